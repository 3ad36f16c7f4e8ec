/*
 * Reads the budget figures of the build in `distDir`, requires a non-empty first screen so that
 * measuring nothing cannot pass, and expects no failures.
 */
import { describe, expect, it } from 'vitest';

import { budgetFailures, readBudget } from '../build/bundle-budget';
import { distDir } from './support/app-server';

// Measured on the production build the journeys run against.
describe('script budget', () => {
  it('keeps the first screen and every later chunk within their gzip budgets', () => {
    const reading = readBudget(distDir);
    expect(reading.firstScreen.length).toBeGreaterThan(0);
    expect(budgetFailures(reading).join('\n\n')).toBe('');
  });
});
