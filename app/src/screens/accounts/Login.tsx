import './accounts.css';

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';

import { useLoader } from '../../state/useLoad';
import { TitleLine } from '../../ui/TitleLine';
import { checkInternetConnection } from './connectivity';
import { CustomCard } from './CustomCard';

/** The sign-in screen: the title in its tall band over the card, on the app's indigo. */
export function Login() {
  const { run } = useLoader();
  useEffect(() => {
    void run(checkInternetConnection);
  }, [run]);

  return (
    <IonPage data-testid="login-screen">
      <IonContent className="account-screen">
        <div className="account-layout">
          <TitleLine />
          <CustomCard />
        </div>
      </IonContent>
    </IonPage>
  );
}
