import { afterAll, beforeAll, onTestFinished, vi } from 'vitest';

export interface HeldDebugLog {
  /** Every line the debug log would have printed, in order. */
  readonly lines: readonly string[];
  /** The failures reported as caught errors, each as its text ("Error: offline"), in order. */
  reported(): string[];
}

const reportLine = /^\[crash-report(?: fatal)?\] /;

/**
 * For a test that provokes a failure the app reports: the debug log's lines (each caught error's text,
 * its stack and its crash report) are held for the rest of the test instead of printed, and the test
 * says which failures it expected. Tests that expect none print everything, so a real error stands out.
 */
export function holdDebugLog(): HeldDebugLog {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  onTestFinished(() => spy.mockRestore());
  return {
    lines,
    reported: () => lines.filter((line) => reportLine.test(line)).map((line) => line.replace(reportLine, '')),
  };
}

/**
 * `holdDebugLog` for every test of the enclosing suite, for failures that land whenever their request
 * fails rather than inside one test; the suite checks what was reported once its tests are done.
 */
export function holdDebugLogInSuite(): HeldDebugLog {
  const lines: string[] = [];
  let restore = () => undefined as void;
  beforeAll(() => {
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    restore = () => spy.mockRestore();
  });
  afterAll(() => restore());
  return {
    lines,
    reported: () => lines.filter((line) => reportLine.test(line)).map((line) => line.replace(reportLine, '')),
  };
}
