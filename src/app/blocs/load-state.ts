/** What a bloc knows of one load: nothing asked yet, under way, failed (the screen offers a retry), or here. */
export type LoadState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: T };

export const idle: LoadState<never> = Object.freeze({ kind: 'idle' });
export const loading: LoadState<never> = Object.freeze({ kind: 'loading' });
