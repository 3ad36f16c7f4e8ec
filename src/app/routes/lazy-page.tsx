// Pages are lazy views: each screen is its own chunk, fetched when first opened or when idle.
export {
  lazyView as lazyPage,
  preloadLazyViews as preloadAllPages,
  type LazyView as LazyPage,
} from '../utils/lazy-view';
