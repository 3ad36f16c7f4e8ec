import { openPreferences, type KeyValuePreferences } from '../../platform/preferences';
import { Env } from '../env';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';

/** The one user preference: whether the welcome screen has been passed. Null until it is read. */
export class SharedPreferencesBloc {
  readonly isGettingStartedShown = new ObservableValue<boolean | null>(null);

  constructor(private readonly preferences: () => Promise<KeyValuePreferences> = openPreferences) {
    // A store that cannot be read leaves the value null; the failure is reported, not thrown.
    this.loadIsGettingStartedShownFlag().catch((error: unknown) => ErrorHandler.report(error));
  }

  /** Fails when the write fails; the value then stays as it was. */
  async markGettingStartedShown(): Promise<void> {
    const store = await this.preferences();
    await store.setBool(Env.gettingStartedPref, true);
    this.isGettingStartedShown.value = true;
  }

  private async loadIsGettingStartedShownFlag(): Promise<void> {
    const store = await this.preferences();
    const shown = (await store.getBool(Env.gettingStartedPref)) ?? false;
    // A "Get Started" that finished while the read ran has already said true.
    if (this.isGettingStartedShown.value === null) this.isGettingStartedShown.value = shown;
  }
}
