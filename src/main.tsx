import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './app/app';
import { DependencyManager } from './app/di_manager/dependency-manager';
import { installGuardedScope } from './app/guarded-scope';
import { ErrorHandler } from './app/utils/error-handler';
import { FeatureHelper } from './app/utils/feature-helper';
import { Level, Logger } from './app/utils/logger';
import { writeToConsole } from './app/utils/logger-console';

function main(): void {
  Logger.root.level = Level.ALL;
  Logger.root.onRecord(writeToConsole);
  // Connected before anything is drawn, so errors of the first build are recorded too.
  installGuardedScope(window);
  new FeatureHelper().featureFlags
    .then((featureFlags) => {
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
}

main();
