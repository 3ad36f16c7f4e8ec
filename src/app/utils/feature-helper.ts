export interface FeatureFlags {
  readonly isChatAvailable: boolean;
}

/** The switches decided before anything else starts; loaded once and then kept. */
export class FeatureHelper {
  private flags: FeatureFlags | undefined;

  get featureFlags(): Promise<FeatureFlags> {
    this.flags ??= loadFeatureFlags();
    return Promise.resolve(this.flags);
  }
}

// Flags are fixed in this build: nothing fetches or stores them, so this loader alone decides.
function loadFeatureFlags(): FeatureFlags {
  return Object.freeze({ isChatAvailable: true });
}
