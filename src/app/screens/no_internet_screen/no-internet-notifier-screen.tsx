/*
 * A fixed layer over the whole viewport with a short message; it takes no props, so whoever
 * renders it decides when it shows.
 */
import { ShellKeys } from '../../keys/shell-keys';
import { AppThemeData } from '../../themes/app-theme-data';
import { staticClasses } from '../../themes/static-styles';

/**
 * Built once as the module loads, with its own theme data, so no theme provider is needed.
 */
const look = staticClasses('no-internet', {
  screen: {
    position: 'fixed',
    inset: 0,
    zIndex: 3000,
    backgroundColor: new AppThemeData().multiColorTheme.css(15),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** Stands in for every page while the device has no connection. */
export function NoInternetNotifierScreen() {
  return (
    <div data-testid={ShellKeys.noInternet} className={look.screen}>
      No internet connection!
    </div>
  );
}
