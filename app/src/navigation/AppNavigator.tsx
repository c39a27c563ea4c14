import { IonNav } from '@ionic/react';
import { type ReactElement, Suspense, useEffect, useRef } from 'react';

import { platform } from '../platform';
import { type ScreenName, screens } from '../screens/registry';
import { installNavigation } from './index';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

function page(name: ScreenName): () => ReactElement {
  const Screen = screens[name];
  return () => (
    <ScreenErrorBoundary>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

/** The app's one back stack, on Ionic's nav with the platform's page transition. */
export function AppNavigator({ first }: { first: ScreenName }) {
  const nav = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    const element = () => {
      if (!nav.current) throw new Error('Navigation is not mounted');
      return nav.current;
    };
    // Moves run one after another: a screen that navigates while the previous
    // move is still animating must not interleave with it.
    // The first move waits until the root screen is on the stack.
    let queue: Promise<void> = new Promise<void>((resolve) => {
      const check = async () => {
        if (nav.current && (await nav.current.getActive())) resolve();
        else requestAnimationFrame(() => void check());
      };
      void check();
    });
    const serial = (move: () => Promise<void>): Promise<void> => {
      const next = queue.then(move, move);
      queue = next.catch(() => undefined);
      return next;
    };
    const back = async () => {
      const stack = element();
      if (await stack.canGoBack()) await stack.pop();
      else platform.appInfo.exit();
    };
    installNavigation({
      open: (screen) =>
        serial(async () => {
          await element().push(page(screen));
        }),
      replace: (screen) =>
        serial(async () => {
          const stack = element();
          const previous = await stack.getActive();
          await stack.push(page(screen));
          const length = await stack.getLength();
          for (let index = 0; index < length; index++) {
            if ((await stack.getByIndex(index)) === previous) {
              await stack.removeIndex(index, 1, { animated: false });
              break;
            }
          }
        }),
      closeAllAndShow: (screen) =>
        serial(async () => {
          await element().setRoot(page(screen));
        }),
      back: () => serial(back),
    });

    // Android's back button: menus and sheets close themselves first (higher priority).
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>).detail.register(
        10,
        () => serial(back),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    platform.appInfo.routeBackButton();
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      installNavigation(undefined);
    };
  }, []);

  return <IonNav ref={nav} id="main-nav" root={page(first)} />;
}
