import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { navigation } from '../../navigation';
import { openStore, platform } from '../../platform';
import { settings } from '../../settings';
import { checkInternetConnection, type GateTarget } from './gate';

function navigateTo(screen: GateTarget): void {
  void navigation.replace(screen);
}

function redirectAfterDelay(screen: GateTarget, delayMs: number): void {
  // Deliberately never cancelled: the splash always moves on.
  setTimeout(() => navigateTo(screen), delayMs);
}

export function SplashScreen() {
  const started = useRef(false);

  useEffect(() => {
    document.getElementById('boot-splash')?.remove();
    if (started.current) return;
    started.current = true;
    void checkInternetConnection({ network: platform.network, probeHost: settings.probeHost, openStore }).then(
      ({ target, delayMs }) => (delayMs > 0 ? redirectAfterDelay(target, delayMs) : navigateTo(target)),
    );
  }, []);

  return (
    <IonPage data-testid="splash-screen">
      <IonContent>
        <div className="splash">
          <img src="assets/img/company_logo.png" alt="Company logo" width={200} height={200} />
          <IonSpinner name="circular" color="primary" className="splash-spinner" />
        </div>
      </IonContent>
    </IonPage>
  );
}
