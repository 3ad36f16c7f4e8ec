/**
 * One run of an operation at a time. A call made while a run is under way gets that run's outcome
 * instead of starting a second one (a double tap on submit, requests that all found the token run
 * out); once the run has settled, either way, the next call starts a new one.
 */
export class SingleFlight<T> {
  private inFlight: Promise<T> | undefined;

  /** The run under way, if any. */
  get current(): Promise<T> | undefined {
    return this.inFlight;
  }

  /** `start` is called only when no run is under way: a call that joins a run gets what the first call asked for. */
  run(start: () => Promise<T>): Promise<T> {
    this.inFlight ??= start().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }
}
