import { IonNav } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';

import { platform } from '../platform';
import { installNavigation, type ScreenComponents, type ScreenName } from './index';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { StackEntry, StackModel, StackPlaceContext } from './stackPlace';

/** A screen for the stack, told where it stands on it. */
function page(screens: ScreenComponents, name: ScreenName, entry: StackEntry): () => ReactElement {
  const Screen = screens[name];
  return () => (
    <StackPlaceContext.Provider value={entry}>
      <ScreenErrorBoundary>
        <Screen />
      </ScreenErrorBoundary>
    </StackPlaceContext.Provider>
  );
}

/** The app's one back stack, on Ionic's nav with the platform's page transition. */
export function AppNavigator({ first, screens }: { first: ScreenName; screens: ScreenComponents }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const [root] = useState(() => {
    const entry = new StackEntry();
    return { entry, model: new StackModel(entry), page: page(screens, first, entry) };
  });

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
    const { model } = root;
    const back = async () => {
      const stack = element();
      if (await stack.canGoBack()) await stack.pop();
      else platform.appInfo.exit();
    };
    // Each move marks the screens' places when it is asked for, then waits its turn on the stack.
    const goBack = () => {
      model.back();
      return serial(back);
    };
    installNavigation({
      open: (screen) => {
        const entry = new StackEntry();
        model.open(entry);
        return serial(async () => {
          await element().push(page(screens, screen, entry));
        });
      },
      replace: (screen) => {
        const entry = new StackEntry();
        model.replace(entry);
        return serial(async () => {
          const stack = element();
          const previous = await stack.getActive();
          await stack.push(page(screens, screen, entry));
          const length = await stack.getLength();
          for (let index = 0; index < length; index++) {
            if ((await stack.getByIndex(index)) === previous) {
              await stack.removeIndex(index, 1, { animated: false });
              break;
            }
          }
        });
      },
      closeAllAndShow: (screen) => {
        const entry = new StackEntry();
        model.closeAllAndShow(entry);
        return serial(async () => {
          await element().setRoot(page(screens, screen, entry));
        });
      },
      back: goBack,
    });

    // Android's back button: menus and sheets close themselves first (higher priority).
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>).detail.register(
        10,
        goBack,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    platform.appInfo.routeBackButton();
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      installNavigation(undefined);
    };
  }, [root, screens]);

  return <IonNav ref={nav} id="main-nav" root={root.page} />;
}
