import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';

import { IonApp, mdTransitionAnimation, setupIonicReact } from '@ionic/react';

import { AppNavigator } from './AppNavigator';
import type { ScreenComponents, ScreenName } from './index';

// The toolkit, in the look of the platform's own design language, set up once
// before its first component draws. The page transition is bundled rather than
// fetched at the first move, which would fail once the network has gone. With
// reduced motion asked for, pages, sheets and the drawer change without animating.
const reducedMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation, animated: !reducedMotion });

/** The toolkit and the back stack, loaded beside the start-up gate and shown once it has decided. */
export default function AppShell({ first, screens }: { first: ScreenName; screens: ScreenComponents }) {
  return (
    <IonApp>
      <AppNavigator first={first} screens={screens} />
    </IonApp>
  );
}
