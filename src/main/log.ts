// The core's lines on the terminal that runs it: one line per event, the sentence already in
// the interface language, then what the lower layer said, on the same line. Tests hand a
// recording log to the parts that write, and read what they would have said.

export interface CoreLog {
  warn(text: string, cause?: unknown): void;
  error(text: string, cause?: unknown): void;
}

/** Pure: what a lower layer said, on one line (no stack, no object dump). */
export function causeText(cause: unknown): string {
  if (cause === undefined || cause === null || cause === '') return '';
  let text: string;
  if (cause instanceof Error) {
    const code = (cause as NodeJS.ErrnoException).code;
    text = cause.message || cause.name;
    if (typeof code === 'string' && !text.includes(code)) text = `${code}: ${text}`;
  } else if (typeof cause === 'string') {
    text = cause;
  } else {
    try {
      text = JSON.stringify(cause) ?? String(cause);
    } catch {
      text = String(cause);
    }
  }
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

/** Pure: the line written for a sentence and its cause. */
export function logLine(text: string, cause?: unknown): string {
  const detail = causeText(cause);
  return detail ? `${text} (${detail})` : text;
}

/** The process console: warnings and errors on its error stream, one line each. */
export function consoleLog(out: Pick<Console, 'warn' | 'error'> = console): CoreLog {
  return {
    warn: (text, cause) => out.warn(logLine(text, cause)),
    error: (text, cause) => out.error(logLine(text, cause)),
  };
}
