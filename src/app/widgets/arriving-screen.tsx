import { Suspense, type ReactNode } from 'react';
import { LoadingState } from './list-states';

/** A pushed screen whose chunk may still be on its way: a spinner on white until it arrives. */
export function ArrivingScreen({ children }: { readonly children: ReactNode }) {
  return <Suspense fallback={<LoadingState cover background="white" />}>{children}</Suspense>;
}
