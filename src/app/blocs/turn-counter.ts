/** Says whether the turn it was taken for is still the newest. */
export type StillCurrent = () => boolean;

/**
 * Numbers the runs of one load or change. A reply checks its turn before it lands, so one that
 * arrives after a newer run began is dropped instead of replacing the newer result.
 */
export class TurnCounter {
  private latest = 0;

  /** Begins a new turn, ending every earlier one. */
  begin(): StillCurrent {
    this.latest += 1;
    return this.current();
  }

  /** The newest turn, without beginning one: work that must give way to a later turn but not end the present one. */
  current(): StillCurrent {
    const turn = this.latest;
    return () => turn === this.latest;
  }
}
