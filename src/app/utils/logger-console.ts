import { logLine, type LogRecord } from './logger';

/** Writes each record as its one log line to the browser console. */
export function writeToConsole(record: LogRecord): void {
  // The log's own writer: records reach the console only through here.
  // eslint-disable-next-line no-console
  console.log(logLine(record));
}
