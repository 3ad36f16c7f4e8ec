/**
 * Push messaging: the device's push token, its refresh events, notification permission and the
 * notification handlers. No push provider is reachable from this build, so tokens are made here and
 * notifications arrive only through `deliver` (tests and diagnostics); the calls are the ones a real
 * provider offers, so the app does not change when one is configured.
 */

export type PushNotification = Readonly<Record<string, unknown>>;
export type PushNotificationHandler = (notification: PushNotification) => void;

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined';

export interface NotificationPermissionRequest {
  readonly sound?: boolean;
  readonly alert?: boolean;
  readonly badge?: boolean;
}

export interface PushNotificationHandlers {
  /** A notification arrived while the app was in the foreground. */
  readonly onMessage?: PushNotificationHandler;
  /** The user opened a notification while the app was in the background. */
  readonly onResume?: PushNotificationHandler;
  /** The user opened a notification that started the app. */
  readonly onLaunch?: PushNotificationHandler;
}

export type PushDelivery = 'foreground' | 'background' | 'launch';

export interface PushMessaging {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** The current token; none when auto-initialisation is off and none was issued. */
  getToken(): Promise<string | undefined>;
  /** Called with each newly issued token; returns the function that stops the calls. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Drops this installation's identity (its token); with auto-initialisation on, a new one follows. */
  deleteInstanceID(): Promise<void>;
  requestNotificationPermissions(request?: NotificationPermissionRequest): Promise<NotificationAuthorization>;
  configure(handlers: PushNotificationHandlers): void;
}

/** The browser's notification permission, where the browser has one. */
export interface NotificationPermissionSource {
  requestPermission(): Promise<NotificationAuthorization>;
}

interface BrowserNotification {
  requestPermission(): Promise<string>;
}

function browserNotification(): BrowserNotification | undefined {
  const candidate: unknown = (globalThis as { Notification?: unknown }).Notification;
  if (typeof candidate !== 'function') return undefined;
  const request: unknown = (candidate as { requestPermission?: unknown }).requestPermission;
  return typeof request === 'function' ? (candidate as unknown as BrowserNotification) : undefined;
}

export const browserNotificationPermission: NotificationPermissionSource = {
  async requestPermission(): Promise<NotificationAuthorization> {
    const api = browserNotification();
    if (api === undefined) return 'notDetermined';
    try {
      const answer = await api.requestPermission();
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    } catch {
      // Some browsers refuse the request outside a user gesture; that is not a refusal by the user.
      return 'notDetermined';
    }
  },
};

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `local-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** Push messaging of this build: tokens made on the device, notifications delivered by `deliver`. */
export class LocalPushMessaging implements PushMessaging {
  private token: string | undefined;
  private autoInit = false;
  private handlers: PushNotificationHandlers = {};
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(
    private readonly permission: NotificationPermissionSource = browserNotificationPermission,
    private readonly makeToken: () => string = newToken,
  ) {}

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
    if (enabled && this.token === undefined) this.issueToken();
    return Promise.resolve();
  }

  getToken(): Promise<string | undefined> {
    if (this.token === undefined && this.autoInit) this.issueToken();
    return Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const entry = (token: string): void => listener(token);
    this.refreshListeners.add(entry);
    return () => {
      this.refreshListeners.delete(entry);
    };
  }

  deleteInstanceID(): Promise<void> {
    this.token = undefined;
    if (this.autoInit) this.issueToken();
    return Promise.resolve();
  }

  /** The browser asks for all kinds at once, so which ones were asked for changes nothing. */
  requestNotificationPermissions(
    _request?: NotificationPermissionRequest,
  ): Promise<NotificationAuthorization> {
    return this.permission.requestPermission();
  }

  configure(handlers: PushNotificationHandlers): void {
    this.handlers = { ...handlers };
  }

  /** Hands a notification to the handler installed for how it arrived; false when none is installed. */
  deliver(how: PushDelivery, notification: PushNotification): boolean {
    const handler =
      how === 'foreground'
        ? this.handlers.onMessage
        : how === 'background'
          ? this.handlers.onResume
          : this.handlers.onLaunch;
    if (handler === undefined) return false;
    handler(notification);
    return true;
  }

  private issueToken(): void {
    const token = this.makeToken();
    this.token = token;
    // Told on a later turn, as a provider reports a new token: listeners added right after the
    // call that caused it still hear it.
    setTimeout(() => {
      if (this.token !== token) return;
      for (const listener of [...this.refreshListeners]) listener(token);
    }, 0);
  }
}

let shared: PushMessaging | undefined;

/** The process-wide push client, made on first use. */
export function pushMessaging(): PushMessaging {
  shared ??= new LocalPushMessaging();
  return shared;
}

/** Whether the device is an iPhone or iPad, which registers its token under its own platform. */
export function runsOnIos(): boolean {
  if (typeof navigator === 'undefined') return false;
  const agent = navigator.userAgent;
  // iPadOS presents itself as a Mac with touch.
  return /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
}
