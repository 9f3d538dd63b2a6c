// A small diagnostic log of the running process, shown in the "me" page's system dialog.

const lines: string[] = [];
const keptLines = 200;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function formatLogTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

export function logLine(message: string, level: string, now: Date = new Date()): void {
  lines.push(`[${formatLogTime(now)}][${level}] ${message}`);
  // Trimmed as it is written, so a long session's log stays as small as the one shown.
  if (lines.length > keptLines) lines.splice(0, lines.length - keptLines);
}

/** The text of a caught failure, for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function logInfo(message: string): void {
  logLine(message, 'INFO');
}

export function logWarning(message: string): void {
  logLine(message, 'WARNING');
}

export function logError(message: string): void {
  logLine(message, 'ERROR');
  console.error(message);
}

/** The log as one text: its last 200 lines. */
export function logText(): string {
  return lines.join('\n');
}

/** Empties the log, as a new process starts it (see `installPlatform`). */
export function clearLog(): void {
  lines.length = 0;
}
