/** Where the platform's app links come from: the one that started the app, and later ones. */
export interface AppLinkSource {
  /** The link text the app was started from, if any. */
  initialLink(): Promise<string | undefined>;
  /** Calls the listener with each later link text; the subscription lasts as long as the app. */
  onLink(listener: (link: string | undefined) => void): void;
}

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

// The address the page was opened at, taken before the router rewrites it.
const launchUrl: string | undefined = typeof location === 'undefined' ? undefined : location.href;

function startedFromLink(href: string): boolean {
  try {
    const { pathname } = new URL(href);
    return pathname !== '/' && pathname !== '/index.html';
  } catch {
    return false;
  }
}

const listeners = new Set<(link: string | undefined) => void>();
let consuming = false;

function startConsuming(): void {
  if (consuming) return;
  consuming = true;
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
  let first = true;
  // An installed app that is launched again from a link is handed that link here.
  queue?.setConsumer((params) => {
    const repeatOfLaunch = first && params.targetURL === launchUrl;
    first = false;
    if (repeatOfLaunch) return;
    for (const listener of listeners) listener(params.targetURL);
  });
}

/** The browser's app links: the page's own address at start, and launches of the installed app. */
export const browserAppLinks: AppLinkSource = {
  initialLink() {
    return Promise.resolve(launchUrl !== undefined && startedFromLink(launchUrl) ? launchUrl : undefined);
  },
  onLink(listener) {
    listeners.add(listener);
    startConsuming();
  },
};

/** App links for tests: a given starting link, and later links sent by hand. */
export class ManualAppLinks implements AppLinkSource {
  private readonly listeners: ((link: string | undefined) => void)[] = [];

  constructor(private readonly startLink?: string) {}

  initialLink(): Promise<string | undefined> {
    return Promise.resolve(this.startLink);
  }

  onLink(listener: (link: string | undefined) => void): void {
    this.listeners.push(listener);
  }

  send(link: string | undefined): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
