/*
 * Exercises the level filter, the line format and the clearing of secrets. The level and the
 * listeners are shared by all loggers, so one listener collects the records for the whole suite,
 * and after each test the list is emptied and the level put back to INFO. The last test removes
 * that listener for good, so a test placed after it would collect nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Level, Logger, logLine, type LogRecord } from './logger';

describe('logger', () => {
  const records: LogRecord[] = [];
  const stop = Logger.root.onRecord((record) => records.push(record));

  afterEach(() => {
    records.length = 0;
    Logger.root.level = Level.INFO;
  });

  it('shares one level across loggers and passes the finest record at ALL', () => {
    Logger.root.level = Level.ALL;
    Logger.named('SignalR - hub').finest('handshake');
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['SignalR - hub', 'FINEST', 'handshake'],
    ]);
    Logger.root.level = Level.WARNING;
    // INFO is 800 and the level is now 900, so the count stays at 1.
    Logger.named('SignalR - transport').info('dropped');
    expect(records).toHaveLength(1);
  });

  it('writes level, local time with six places and message, and nothing else', () => {
    // Months count from zero, so 5 is June. The date is built and printed in local time, so the
    // expected text holds in any time zone.
    const time = new Date(2020, 5, 1, 10, 15, 30, 123);
    const line = (message: string) =>
      logLine({ level: Level.INFO, message, loggerName: 'x', time, error: new Error('e') });
    expect(line('started')).toBe('INFO: 2020-06-01 10:15:30.123000: started');
    expect(line('')).toBe('INFO: 2020-06-01 10:15:30.123000: ');
  });

  it('clears secrets before any listener sees the record', () => {
    Logger.named('request').severe('failed: Bearer secret-token');
    expect(records[0]?.message).toBe('failed: Bearer [redacted]');
    stop();
    Logger.named('request').severe('after stop');
    expect(records).toHaveLength(1);
  });
});
