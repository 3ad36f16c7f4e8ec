// These two first, in this order: their bodies run before every other module's.
import './script-start';
import './early-feed';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { registerServiceWorker, whenIdle } from './platform/service-worker';
import { App } from './app/app';
import { DependencyManager } from './app/di_manager/dependency-manager';
import { installGuardedScope } from './app/guarded-scope';
import { ErrorHandler } from './app/utils/error-handler';
import { FeatureHelper } from './app/utils/feature-helper';
import { preloadAllPages } from './app/routes/lazy-page';
import { fetchSignInWhenLanding } from './app/routes/sign-in-landing';
import { firstFeedDrawn } from './app/utils/first-feed-drawn';
import { Level, Logger } from './app/utils/logger';
import { writeToConsole } from './app/utils/logger-console';

// Work the first screen does not need waits until its feed is in and drawn (or the wait is long).
const firstScreenPatienceMs = 10_000;

function afterFirstScreen(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    whenIdle(() => {
      registerServiceWorker().catch((error: unknown) => ErrorHandler.report(error));
      // The other pages' chunks, so the first tap on one does not wait for the network.
      whenIdle(() => void preloadAllPages());
    });
  };
  void firstFeedDrawn.then(start);
  setTimeout(start, firstScreenPatienceMs);
}

function main(): void {
  Logger.root.level = Level.ALL;
  Logger.root.onRecord(writeToConsole);
  // Connected before anything is drawn, so errors of the first build are recorded too.
  installGuardedScope(window);
  // A returning visitor without a session lands on the sign-in screen: its chunk travels while
  // the store is read, and the shell is drawn once the screen it will show is in.
  const landing = fetchSignInWhenLanding();
  new FeatureHelper().featureFlags
    .then(async (featureFlags) => {
      await landing;
      const diBase = new DependencyManager({ featureFlags });
      const container = document.getElementById('root');
      if (!container) throw new Error('index.html has no #root element');
      // The error display reports what it catches; this takes what escapes every boundary.
      createRoot(container, { onUncaughtError: (error) => ErrorHandler.report(error) }).render(
        <StrictMode>
          <App diBase={diBase} />
        </StrictMode>,
      );
    })
    .catch((error: unknown) => ErrorHandler.report(error));
  afterFirstScreen();
}

main();
