/**
 * Screens and pages whose code is a chunk of its own, fetched the first time they are drawn.
 *
 * Not React.lazy: once a Suspense boundary has shown its fallback, React holds the content back
 * for up to 300 ms after its code has arrived, so that content streaming in appears together. A
 * screen opened by a tap has nothing to wait for, and the employee would wait those 300 ms at
 * every first opening (and its loads would start that much later). Here the screen draws
 * `fallback` until its code is here, then at once; once fetched, it draws without a wait.
 * `preload` fetches the code ahead, where the next tap is likely to open the screen.
 */
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

export function loadOnFirstDrawing<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> & { preload: () => void } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next drawing asks again (the network may be back).
        loading = undefined;
        throw error;
      },
    ));

  function LoadedOnFirstDrawing(props: P) {
    const [state, setState] = useState<{ Component?: ComponentType<P>; failure?: unknown }>(() => ({
      Component: loaded,
    }));
    useEffect(() => {
      if (state.Component) return;
      let drawn = true;
      fetchCode().then(
        (Component) => drawn && setState({ Component }),
        (failure: unknown) => drawn && setState({ failure }),
      );
      return () => {
        drawn = false;
      };
    }, [state.Component]);
    // A chunk that could not be fetched is the nearest error boundary's to show.
    if (state.failure !== undefined) throw state.failure;
    return state.Component ? <state.Component {...props} /> : fallback;
  }
  // A failed fetch ahead is the drawing's to show, when it asks again.
  const preload = () => void fetchCode().catch(() => undefined);
  return Object.assign(LoadedOnFirstDrawing, { preload });
}
