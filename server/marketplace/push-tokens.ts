/**
 * Keeps push registrations in memory, in one map keyed by device token that registering overwrites
 * and both removal and lookup by member scan in full.
 */
export type PushPlatform = 'android' | 'ios';
export const pushPlatforms: readonly PushPlatform[] = ['android', 'ios'];

export interface PushRegistration {
  userId: number;
  token: string;
  platformType: PushPlatform;
  registeredAt: string;
}

/** Push tokens by device token: a device belongs to whoever registered it last. */
export class PushTokens {
  private readonly byToken = new Map<string, PushRegistration>();

  constructor(private readonly now: () => Date) {}

  register(userId: number, token: string, platformType: PushPlatform): void {
    this.byToken.set(token, { userId, token, platformType, registeredAt: this.now().toISOString() });
  }

  /**
   * One member can hold several tokens on a platform; all of them go, and 0 means none matched.
   */
  removeFor(userId: number, platformType: PushPlatform): number {
    let removed = 0;
    for (const [token, registration] of this.byToken) {
      if (registration.userId === userId && registration.platformType === platformType) {
        this.byToken.delete(token);
        removed += 1;
      }
    }
    return removed;
  }

  forMember(userId: number): PushRegistration[] {
    return this.all().filter((registration) => registration.userId === userId);
  }

  all(): PushRegistration[] {
    // The array is new, but its registrations are the stored objects themselves.
    return [...this.byToken.values()];
  }
}
