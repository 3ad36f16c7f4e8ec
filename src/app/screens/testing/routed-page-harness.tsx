// Draws a routed page at its address, the root below it in the history so "back" has somewhere to
// go, with the navigation host for the dialogs, toasts and overlays the page opens.
import { useEffect, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

import { renderWithHost, type HostOptions } from '../../widgets/widget-test-harness';

let shown = { address: '', state: undefined as unknown };

function AddressProbe() {
  const location = useLocation();
  useEffect(() => {
    shown = { address: location.pathname + location.search, state: location.state };
  }, [location.pathname, location.search, location.state]);
  return null;
}

/** The address the router shows now. */
export function currentAddress(): string {
  return shown.address;
}

/** The data of the history entry the router shows now. */
export function currentEntryState(): unknown {
  return shown.state;
}

/** Draws `page` at `address`, reached from the root by an in-app push. */
export function renderRoutedPage(page: ReactNode, address: string, options: HostOptions = {}) {
  const path = address.split('?')[0] ?? address;
  return renderWithHost(
    <MemoryRouter
      initialEntries={[
        '/',
        { pathname: path, search: address.slice(path.length), state: { selvioInApp: true } },
      ]}
      initialIndex={1}
    >
      <AddressProbe />
      <Routes>
        <Route path={path} element={page} />
        <Route path="*" element={<p>elsewhere</p>} />
      </Routes>
    </MemoryRouter>,
    options,
  );
}
