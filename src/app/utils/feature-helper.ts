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

// The single place where the flags are decided; there is no remote or stored source for them.
function loadFeatureFlags(): FeatureFlags {
  return Object.freeze({ isChatAvailable: true });
}
