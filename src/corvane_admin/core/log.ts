// Debug log of the console. Lines go to the developer console (or a sink installed by
// tests). Callers pass texts that never hold a token, a password, a body or a full
// query string; error texts are clipped to 200 characters.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.debug(line);
};
let sink: LogSink = consoleSink;

/** Replaces where log lines go; null restores the developer console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** A text of more than `max` characters is cut to its first `max` and "…" is appended. */
export function clipText(text: string, max = 200): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export function appLog(message: string): void {
  try {
    sink(message);
  } catch {
    // Logging never breaks the caller.
  }
}

/** One session line: "[auth] " + message, with " — " and the clipped error text when given. */
export function appLogAuth(message: string, opts: { error?: unknown } = {}): void {
  const suffix = 'error' in opts && opts.error !== undefined ? ` — ${clipText(errorText(opts.error))}` : '';
  appLog(`[auth] ${message}${suffix}`);
}
