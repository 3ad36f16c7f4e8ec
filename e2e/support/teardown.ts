/** Longest one teardown step may take: four of them fit in the e2e hook timeout. */
const stepLimitMs = 30_000;

export type TeardownStep = readonly [name: string, step: () => unknown];

/**
 * Runs each step in turn, each within its own time limit, so a step that hangs fails with its name instead
 * of the hook's bare timeout, and the steps after it (closing the servers) still run.
 */
export async function tearDown(steps: readonly TeardownStep[], limitMs = stepLimitMs): Promise<void> {
  const failures: string[] = [];
  for (const [name, step] of steps) {
    let timer: NodeJS.Timeout | undefined;
    const overdue = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`did not finish within ${limitMs / 1000} s`)), limitMs);
    });
    try {
      await Promise.race([Promise.resolve().then(step), overdue]);
    } catch (error) {
      failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
  if (failures.length > 0) throw new Error(`Teardown failed (${failures.join('; ')})`);
}
