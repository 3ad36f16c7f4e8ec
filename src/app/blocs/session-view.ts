import type { UserSessionStates } from '../models/enum-collections';
import type { AuthUserView } from '../models/user-model';
import type { ObservableValue } from '../utils/observable-value';

/** What the shared blocs read of the session: its state and the signed-in member, if any. */
export interface SessionView {
  readonly sessionState: ObservableValue<UserSessionStates>;
  readonly authUser: ObservableValue<AuthUserView | null>;
}
