/*
 * Puts the title above the password card and checks the connection when the screen mounts. With no
 * connection, the no-internet screen replaces this one, unless the loader says the screen is no
 * longer current.
 */
import './accounts.css';

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';

import { useLoader } from '../../state/useLoad';
import { TitleLine } from '../../ui/TitleLine';
import { changePasswordCard as ChangePasswordCard } from './ChangePasswordCard';
import { checkInternetConnection } from './connectivity';

/** The change-password screen: the title band over the form card, on the app's indigo. */
function ChangePasswordScreen() {
  // The effect depends on run alone, so it repeats the check only if run itself changes.
  const { run } = useLoader();
  useEffect(() => {
    void run(checkInternetConnection);
  }, [run]);

  return (
    <IonPage data-testid="change-password-screen">
      <header className="account-app-bar change-password-app-bar" />
      <IonContent className="account-screen">
        <div className="account-layout">
          <TitleLine />
          <ChangePasswordCard />
        </div>
      </IonContent>
    </IonPage>
  );
}

export { ChangePasswordScreen as changePassword };
