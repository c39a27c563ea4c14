import { useEffect, useSyncExternalStore } from 'react';

import { installNavigation, type Navigation, type ScreenName } from './navigation';
import { loadOnFirstDrawing } from './navigation/loadOnFirstDrawing';
import { MessageHost } from './platform/MessageHost';
import { signInAgain } from './screens/accounts/signInAgain';
import { screens } from './screens/registry';
import { SplashScreen } from './screens/startup/SplashScreen';
import { SplashView } from './screens/startup/SplashView';
import { onSessionEndedByServer } from './state/session';

// Whichever screen's request learns that the session has ended, the app goes back to sign-in.
onSessionEndedByServer(signInAgain);

const AppShell = loadOnFirstDrawing(() => import('./navigation/AppShell').then((m) => m.default), <SplashView />);

/**
 * Until the back stack exists, the splash's one move only names the screen
 * that starts it. The splash itself needs nothing of the toolkit, so it shows
 * while the toolkit loads.
 */
let firstScreen: ScreenName | undefined;
const listeners = new Set<() => void>();
const choose = async (screen: ScreenName) => {
  firstScreen = screen;
  for (const listener of listeners) listener();
};
const startNavigation: Navigation = { open: choose, replace: choose, closeAllAndShow: choose, back: async () => {} };

function useFirstScreen(): ScreenName | undefined {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => firstScreen,
  );
}

/** The application root: the splash first, then the back stack from the screen the gate chose. */
export function MyApp() {
  const first = useFirstScreen();
  // Installed before the splash's gate can decide (it awaits the network first).
  if (first === undefined) installNavigation(startNavigation);

  useEffect(() => {
    // Everything loaded from here on is the rest of the app, fetched while the gate runs.
    performance.mark('shell-prefetch');
    AppShell.preload();
    // The screen every network check may need must not itself need the network.
    void import('./screens/startup/NoInternetScreen');
  }, []);

  return (
    <>
      {first === undefined ? <SplashScreen /> : <AppShell first={first} screens={screens} />}
      <MessageHost />
    </>
  );
}
