import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo } from 'react';

import { navigation } from '../navigation';
import { Icon } from './Icon';

/**
 * The title bar of a screen opened over the shell: Back on the left, the screen's name. Drawn again
 * only for a new title: each drawing of the toolkit's bar costs a cheap phone a frame's work.
 */
export const BackHeader = memo(function BackHeader({ title }: { title: string }) {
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
});
