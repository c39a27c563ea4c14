import { IonButton, IonContent, IonPage } from '@ionic/react';

/** Shown instead of the app when the cloud-services client could not start. */
export function StartupErrorScreen({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <IonPage data-testid="startup-error-screen">
      <IonContent>
        <div className="no-internet">
          <h1 className="no-internet-title">The app could not start</h1>
          <p className="no-internet-text">{error}</p>
          <IonButton onClick={onRetry}>Try again</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
