import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';

/** A pushed screen whose chunk may still be on its way: a spinner on white until it arrives. */
export function ArrivingScreen({ children }: { readonly children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'white',
          }}
        >
          <CircularProgress thickness={3} />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}
