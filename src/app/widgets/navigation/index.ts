/**
 * Navigation over the routed screens: screens pushed on top and awaited for their result,
 * dialogs and bottom sheets that resolve a value. Each open layer owns one browser-history
 * entry, so the browser's back button closes the top one (layers opened with
 * `backDismissible: false` ignore it). URL routes stay React Router's; these layers sit above them.
 *
 * Mount once, inside the router and inside `<AppTheme>`:
 *
 *     <AppTheme><RouterProvider … /></AppTheme>   // with, in the root layout route:
 *     <Outlet /><NavigationHost />
 *
 * `NavigationHost` also draws the toast (`Toast.show`) and the loading overlay
 * (`LoadingOverlay.showLoadingOverlay` / `hideOverLay`).
 *
 *     const result = await pushScreen<Answer>((layer) => <PickScreen onDone={(a) => layer.close(a)} />,
 *       { transition: 'slideUp' });                      // undefined when closed by back
 *     const yes = await showDialog<boolean>((layer) => <MyDialog layer={layer} />,
 *       { barrierDismissible: false });
 *     const choice = await showBottomSheet<string>((layer) => <Sheet layer={layer} />);
 *     pop(result);                                       // closes the top layer with a result
 *     popToRoot();                                       // closes every layer
 *
 * Inside a layer, `useLayer()` gives the handle of the layer the component is drawn in.
 *
 * Every layer takes the keyboard focus as it opens and gives it back to what had it as it closes:
 * pushed screens through `useScreenFocus` (routed pages use it too), dialogs and sheets through MUI.
 */
export { BackNavAction } from './back-nav-action';
export { useLayer } from './layer-context';
export { NavigationHost, type NavigationHostProps } from './navigation-host';
export {
  appNavigator,
  holdBackButton,
  pop,
  popToRoot,
  pushScreen,
  showBottomSheet,
  showDialog,
  type DialogOptions,
  type LayerContent,
  type LayerHandle,
  type PushOptions,
  type SheetOptions,
} from './navigator';
export type { PageTransition } from './navigator-store';
export { showRigidProgressIndicator } from './rigid-progress';
export { useScreenFocus } from './screen-focus';
