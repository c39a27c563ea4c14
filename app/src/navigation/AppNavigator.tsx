import { IonNav } from '@ionic/react';
import { type ReactElement, Suspense, useEffect, useRef } from 'react';

import { platform } from '../platform';
import { type ScreenName, screens } from '../screens/registry';
import { installNavigation } from './index';

function page(name: ScreenName): () => ReactElement {
  const Screen = screens[name];
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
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
    let queue: Promise<void> = Promise.resolve();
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
          const below = (await stack.getLength()) - 1;
          await stack.push(page(screen));
          if (below >= 0) await stack.removeIndex(below, 1, { animated: false });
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
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      installNavigation(undefined);
    };
  }, []);

  return <IonNav ref={nav} id="main-nav" root={page(first)} />;
}
