/**
 * The shared components on one page, under the app's theme and navigation host, so a browser test
 * can screenshot them at a phone's size and a person can check the look.
 */
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../../src/app/themes/app-theme';
import { ComponentsPage } from './components-page';
import { NavigationHost } from '../../../src/app/widgets/navigation/navigation-host';

const container = document.getElementById('root');
if (!container) throw new Error('the components page has no #root element');
createRoot(container).render(
  <AppTheme>
    <ComponentsPage />
    <NavigationHost />
  </AppTheme>,
);
