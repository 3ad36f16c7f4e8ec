/*
 * Checks that whatever is caught ends up both in the debug log and as a non-fatal crash report,
 * and that reporting does not throw back. The debug print is replaced by a list, and the crash
 * reports are read back from the platform's own record. A second group pins which thrown values
 * count as expected failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import * as debugLog from '../../platform/debug-log';

import { ErrorHandler, isException } from './error-handler';
import { BadRequestException } from './exceptions';

let printed: string[];

// A fresh list and an emptied record let tests look at the first line or count reports without
// leftovers.
beforeEach(() => {
  printed = [];
  vi.spyOn(debugLog, 'debugPrint').mockImplementation((line) => void printed.push(line));
  crashReporting.clearRecordedReports();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ErrorHandler.report', () => {
  it('prints a thrown text and its stack trace, then records a non-fatal report', () => {
    // The spy still runs the real method, so printing and recording go on. It sees the call
    // because report goes through the ErrorHandler object.
    const reportError = vi.spyOn(ErrorHandler, 'reportError');
    ErrorHandler.report('Unable to load categories...', 'at loadCategories (common-bloc.ts:12)');
    expect(reportError).toHaveBeenCalledOnce();
    expect(printed.slice(0, 2)).toEqual([
      'Unable to load categories...',
      'at loadCategories (common-bloc.ts:12)',
    ]);
    // Read without waiting: the report has to be on record by the time the call returns.
    expect(crashReporting.recordedReports()).toMatchObject([
      {
        error: 'Unable to load categories...',
        stackTrace: 'at loadCategories (common-bloc.ts:12)',
        fatal: false,
      },
    ]);
  });

  it('sends an expected failure through reportException with its own text', () => {
    const reportException = vi.spyOn(ErrorHandler, 'reportException');
    const failure = new BadRequestException('Phone number already registered');
    ErrorHandler.report(failure, 'trace');
    expect(reportException).toHaveBeenCalledWith(failure, 'trace');
    expect(printed.slice(0, 2)).toEqual(['Phone number already registered', 'trace']);
  });

  // The stack comes from the error only when the argument is undefined; the tests above hand in
  // their own.
  it("uses the error's own stack when none is handed in", () => {
    const fault = new TypeError('x is undefined');
    ErrorHandler.report(fault);
    expect(printed[0]).toBe('TypeError: x is undefined');
    expect(printed[1]).toBe(fault.stack);
    expect(crashReporting.recordedReports()[0]?.stackTrace).toBe(fault.stack);
  });

  it('never throws back, whatever was thrown', () => {
    // A value containing itself cannot be written as JSON, and a symbol throws when joined into a
    // text, so describing either needs care.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    for (const thrown of [undefined, null, 42, cyclic, Symbol('odd')])
      expect(() => ErrorHandler.report(thrown)).not.toThrow();
    expect(crashReporting.recordedReports()).toHaveLength(5);
  });
});

// TypeError and RangeError are also instances of Error, so an instanceof check alone would give
// true for both.
describe('isException', () => {
  it.each<[unknown, boolean]>([
    [new BadRequestException('no'), true],
    [new Error('plain'), true],
    [new TypeError('fault'), false],
    [new RangeError('fault'), false],
    ['text', false],
    [undefined, false],
  ])('%s → %s', (thrown, expected) => {
    expect(isException(thrown)).toBe(expected);
  });
});
