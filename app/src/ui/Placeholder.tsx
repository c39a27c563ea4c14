import { IonContent, IonPage } from '@ionic/react';

/** A screen still to be built: it names itself so journeys can tell where they are. */
export function Placeholder({ name, testId }: { name: string; testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonContent className="ion-padding">
        <h1>{name}</h1>
      </IonContent>
    </IonPage>
  );
}
