import { IonButton, IonContent, IonPage } from '@ionic/react';

import { navigation } from '../../navigation';
import { Icon } from '../../ui/Icon';

export function NoInternetScreen() {
  return (
    <IonPage data-testid="no-internet-screen">
      <IonContent>
        <div className="no-internet">
          <Icon name="wifi_off" size={100} color="#d32f2f" />
          <h1 className="no-internet-title">No Internet Connection</h1>
          <p className="no-internet-text">Please check your connection and try again.</p>
          <IonButton className="touch-target" onClick={() => void navigation.replace('SplashScreen')}>
            Retry
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
