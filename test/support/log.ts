// A core log that keeps its lines for the test to read, instead of writing them on the
// terminal: a test that provokes a line asserts it.
import { logLine, type CoreLog } from '../../src/main/log';

export interface RecordingLog extends CoreLog {
  /** Every line, as the console would have shown it. */
  readonly lines: string[];
}

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return {
    lines,
    warn: (text, cause) => void lines.push(logLine(text, cause)),
    error: (text, cause) => void lines.push(logLine(text, cause)),
  };
}
