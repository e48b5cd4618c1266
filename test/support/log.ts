// A core log that keeps its lines for the test to read instead of writing them on the
// terminal: a test that provokes a line asserts it, or says which kind of line it expects
// (`allow`) when its timing decides how many come. Lines no test read or allowed are written
// at the end of the test, so that an unexpected one still shows.
import { onTestFinished } from 'vitest';
import { logLine, type CoreLog } from '../../src/main/log';

export interface RecordingLog extends CoreLog {
  /** Every line, as the console would have shown it; reading them takes them. */
  readonly lines: string[];
  /** Lines of this kind are expected, however many. */
  allow(kind: RegExp): void;
}

/** The lines a sync that loses the service, and finds it again, writes. */
export const INTERRUPTED = /^\[sync\] Synchronisation de \S+ (interrompue|reprise)/;

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  const allowed: RegExp[] = [];
  let read = false;
  try {
    onTestFinished(() => {
      if (read) return;
      for (const line of lines) if (!allowed.some((kind) => kind.test(line))) console.warn(line);
    });
  } catch {
    // Made outside a test: the test reads it or nobody does.
  }
  return {
    get lines() {
      read = true;
      return lines;
    },
    allow: (kind) => void allowed.push(kind),
    warn: (text, cause) => void lines.push(logLine(text, cause)),
    error: (text, cause) => void lines.push(logLine(text, cause)),
  };
}
