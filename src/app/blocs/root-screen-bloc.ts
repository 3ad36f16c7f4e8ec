import type { PushMessaging, PushNotification } from '../../platform/push-messaging';
import { debugPrint } from '../../platform/debug-log';
import { ErrorHandler } from '../utils/error-handler';

import type { SessionView } from './session-view';

/** What the signed-in start-up work uses of the session bloc. */
export interface RootScreenAuth extends SessionView {
  readonly firebaseMessaging: PushMessaging;
  loadPaginatedAllPostsByUser(userId: number, options?: { readonly start?: number }): Promise<void>;
}

export interface RootScreenKeepAlive {
  startConnection(): void;
}

export interface RootScreenPostSearch {
  fetchRecentUserQueries(): Promise<void>;
}

export interface RootScreenBlocBase {
  readonly isRootScreenConfigComplete: boolean;
  initAuthedFunctions(): void;
}

function notificationText(notification: PushNotification): string {
  try {
    return JSON.stringify(notification);
  } catch {
    // A value that cannot be written out (a cycle) still gets its keys logged.
    return `{${Object.keys(notification).join(', ')}}`;
  }
}

function logged(label: string): (notification: PushNotification) => void {
  return (notification) => {
    debugPrint(label);
    debugPrint(notificationText(notification));
  };
}

function withoutWaiting(work: Promise<unknown>): void {
  work.catch((error: unknown) => ErrorHandler.report(error));
}

/** Runs, at most once per bloc, the work a member session needs when it begins. */
export class RootScreenBloc implements RootScreenBlocBase {
  private configComplete: boolean;

  constructor(
    private readonly authBloc: RootScreenAuth,
    private readonly keepAliveBloc: RootScreenKeepAlive,
    private readonly postSearchBloc: RootScreenPostSearch,
    isRootScreenConfigComplete: boolean,
  ) {
    this.configComplete = isRootScreenConfigComplete;
  }

  get isRootScreenConfigComplete(): boolean {
    return this.configComplete;
  }

  initAuthedFunctions(): void {
    if (this.configComplete) return;
    const messaging = this.authBloc.firebaseMessaging;
    withoutWaiting(messaging.requestNotificationPermissions({ sound: true, alert: true, badge: true }));
    messaging.configure({
      onMessage: logged('Received message when app was running'),
      onResume: logged('Received message when app was in background'),
      onLaunch: logged('Received message when app was terminated'),
    });
    this.keepAliveBloc.startConnection();
    withoutWaiting(this.postSearchBloc.fetchRecentUserQueries());
    const user = this.authBloc.authUser.value;
    // Without a member record there are no own listings to ask for.
    if (user) withoutWaiting(this.authBloc.loadPaginatedAllPostsByUser(user.userId));
    this.configComplete = true;
  }
}
