import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

import { navigation } from '../navigation';
import { Icon } from './Icon';

/** The title bar of a screen opened over the shell: Back on the left, the screen's name. */
export function BackHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="touch-target" aria-label="Back" onClick={() => void navigation.back()}>
            <Icon name="arrow_back" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="title-text">{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
