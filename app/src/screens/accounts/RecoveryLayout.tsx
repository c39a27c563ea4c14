/*
 * Draws the common frame of a recovery step around the fields its caller passes in. It keeps no
 * state: the caller owns the loading flag and the action, and only the back arrow is handled here.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

import { navigation } from '../../navigation';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';

export interface RecoveryLayoutProps {
  testId: string;
  title: string;
  children: ReactNode;
  action: string;
  /**
   * While true, a spinner replaces the button, so the action cannot be pressed twice; the caller
   * must set it back to false for another try.
   */
  isLoading: boolean;
  onAction(): void;
}

/** A recovery step: title bar with the back arrow, its fields, and its one button (or a spinner). */
export function RecoveryLayout({ testId, title, children, action, isLoading, onAction }: RecoveryLayoutProps) {
  // The back arrow stays usable during loading, so a request may still be running when the
  // employee leaves.
  return (
    <IonPage data-testid={testId}>
      <header className="account-app-bar recovery-app-bar">
        <button type="button" className="recovery-back" aria-label="Back" onClick={() => void navigation.back()}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h1 className="recovery-title">{title}</h1>
      </header>
      <IonContent>
        <div className="recovery-body">
          {children}
          <div className="recovery-gap" />
          {isLoading ? (
            <div className="recovery-loading">
              <Spinner label="Loading" />
            </div>
          ) : (
            <button type="button" className="recovery-button touch-target" onClick={onAction}>
              {action}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
