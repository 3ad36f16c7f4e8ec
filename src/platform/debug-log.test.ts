/*
 * Sends made-up secrets down both diagnostic routes, the console line of `debugPrint` and the
 * error and stack text of a crash report, and reads back what each one kept. The recorded reports
 * outlive a case, so they are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashReporting } from './crash-reporting';
import { debugPrint } from './debug-log';

afterEach(() => {
  vi.restoreAllMocks();
  crashReporting.clearRecordedReports();
});

describe('debug log and crash reports', () => {
  it('never carry a token or cookie text, whoever writes them', async () => {
    const printed: unknown[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void printed.push(line));
    debugPrint('GET /api/auth/me with Authorization: Bearer eyJ.abc.def');
    await crashReporting.recordError(
      new Error('renewal refused: RefreshToken=cGFkZGVk=='),
      'at renew (x.ts:1)\nset-cookie: BearerToken=abc',
    );

    expect(printed[0]).toBe('GET /api/auth/me with Authorization: Bearer [redacted]');
    expect(crashReporting.recordedReports()).toMatchObject([
      {
        error: 'Error: renewal refused: RefreshToken=[redacted]',
        stackTrace: 'at renew (x.ts:1)\nset-cookie: [redacted]',
      },
    ]);
    // Sweeps the whole printed array, so a secret left in a second line would fail too.
    expect(JSON.stringify(printed)).not.toMatch(/eyJ|cGFkZGVk|abc/);
  });
});
