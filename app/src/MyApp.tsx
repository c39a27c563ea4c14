import { IonApp } from '@ionic/react';

import { AppNavigator } from './navigation/AppNavigator';
import { MessageHost } from './platform/MessageHost';

/** The application root: light theme, English (United States), the splash first. */
export function MyApp() {
  return (
    <IonApp>
      <AppNavigator first="SplashScreen" />
      <MessageHost />
    </IonApp>
  );
}
