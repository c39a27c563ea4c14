import { useEffect, useRef } from 'react';

import { navigation } from '../../navigation';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { isSignedIn } from '../../state/session';
import { checkInternetConnection, type GateTarget } from './gate';
import { SplashView } from './SplashView';

function navigateTo(screen: GateTarget): void {
  void navigation.replace(screen);
}

function redirectAfterDelay(screen: GateTarget, delayMs: number): void {
  // Deliberately never cancelled: the splash always moves on.
  setTimeout(() => navigateTo(screen), delayMs);
}

/** The first screen: runs the start-up gate once, then replaces itself. */
export function SplashScreen() {
  const started = useRef(false);

  useEffect(() => {
    document.getElementById('boot-splash')?.remove();
    if (started.current) return;
    started.current = true;
    void checkInternetConnection({ network: platform.network, probeHost: settings.probeHost, isSignedIn }).then(
      ({ target, delayMs }) => (delayMs > 0 ? redirectAfterDelay(target, delayMs) : navigateTo(target)),
    );
  }, []);

  return <SplashView />;
}
