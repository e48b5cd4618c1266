// A core log that keeps its lines for the test to read instead of writing them on the
// terminal: a test that provokes a line takes it and asserts it, or says which kind of line
// it expects (`allow`) when its timing decides how many come. Lines nobody took or allowed
// are written at the end of the test that made the log (or by `flush`, for a log of a whole
// file), so that an unexpected one still shows.
import { onTestFinished } from 'vitest';
import { logLine, type CoreLog } from '../../src/main/log';

export interface RecordingLog extends CoreLog {
  /** The lines said since the last take, as the console would have shown them. */
  take(): string[];
  /** Lines of this kind are expected, however many. */
  allow(kind: RegExp): void;
  /** Writes the lines nobody took or allowed. */
  flush(): void;
}

/** The lines a sync that loses the service, and finds it again, writes. */
export const INTERRUPTED = /^\[sync\] Synchronisation de \S+ (interrompue|reprise)/;

export function recordingLog(): RecordingLog {
  let lines: string[] = [];
  const allowed: RegExp[] = [];
  const log: RecordingLog = {
    take: () => {
      const taken = lines;
      lines = [];
      return taken;
    },
    allow: (kind) => void allowed.push(kind),
    flush: () => {
      for (const line of log.take()) if (!allowed.some((kind) => kind.test(line))) console.warn(line);
    },
    warn: (text, cause) => void lines.push(logLine(text, cause)),
    error: (text, cause) => void lines.push(logLine(text, cause)),
  };
  try {
    onTestFinished(() => log.flush());
  } catch {
    // Made outside a test: its owner flushes it.
  }
  return log;
}
