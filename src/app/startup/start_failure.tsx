import type { ReactNode } from 'react';

/** What the window shows when the app could not be started at all, instead of staying empty. */
export function StartFailure({ error }: { error: unknown }): ReactNode {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <p role="alert" style={{ margin: 24 }}>
      Orbelle could not start: {message}
    </p>
  );
}
