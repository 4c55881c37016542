// A routed page is shown once its route has been entered: at once, unless the route's binding is a chunk of its
// own still on its way; meanwhile its place shows the loading look, and the failure when the chunk could not come.
import { type ReactNode, useEffect, useState } from 'react';
import { ChunkFailed, ChunkLoading } from '../chunks/chunk_component.js';

type Entering = 'pending' | 'entered' | { readonly failed: unknown };

// A thenable that has settled calls back within `then` (see chunks/loaded_once.ts): its state is known at once.
function stateNow(entering: PromiseLike<void>): Entering {
  let state: Entering = 'pending';
  entering.then(
    () => {
      state = 'entered';
    },
    (error: unknown) => {
      state = { failed: error };
    },
  );
  return state;
}

export function EnteredRoute({ entering, children }: { entering: PromiseLike<void>; children: ReactNode }): ReactNode {
  const [state, setState] = useState(() => stateNow(entering));
  useEffect(() => {
    if (state !== 'pending') return;
    let shown = true;
    entering.then(
      () => {
        if (shown) setState('entered');
      },
      (error: unknown) => {
        console.error('The page could not be opened', error);
        if (shown) setState({ failed: error });
      },
    );
    return () => {
      shown = false;
    };
  }, [entering, state]);
  if (state === 'entered') return children;
  return state === 'pending' ? <ChunkLoading look="page" /> : <ChunkFailed look="page" />;
}
