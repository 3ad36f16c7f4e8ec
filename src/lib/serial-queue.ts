/**
 * Operations run one after another in the order they were queued: each starts once the one before
 * has settled, whether it succeeded or failed, and a failure reaches only the caller of its own
 * operation.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
