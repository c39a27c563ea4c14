/*
 * Draws the home screen from the view that useHomeScreen returns and keeps only one state of its
 * own, whether the punch sheet is open. A tap on the circle goes through the hook before the sheet
 * opens, and the sheet's choice goes back to the hook as a punch. The view's drawing number is
 * passed to the timer and the lower section, where a new number restarts the count and the
 * birthdays request.
 */
import './home.css';

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonRippleEffect, IonToolbar } from '@ionic/react';
import { useState } from 'react';

import { navigation } from '../../navigation';
import { settings } from '../../settings';
import { Icon } from '../../ui/Icon';
import { LowerSection } from './LowerSection';
import { PunchSheet } from './PunchSheet';
import { getCurrentDate } from './timeText';
import { useHomeScreen } from './useHomeScreen';
import { WorkTimer } from './WorkTimer';

const DEFAULT_PICTURE = `${settings.serverBaseUrl}/attendance/vesk/assets/img/img-sample.png`;

/**
 * Keeps the address that failed instead of a plain flag, so a new address is tried again. When the
 * address in use fails, the image is taken out and its place stays empty.
 */
function Greeting({ pictureUrl, name, code }: { pictureUrl: string; name: string; code: string }) {
  const [broken, setBroken] = useState<string | undefined>();
  // An empty address has to lead to the default picture too, which ?? would not do.
  const src = pictureUrl || DEFAULT_PICTURE;
  return (
    <div className="greeting">
      <span className="greeting-picture">
        {broken !== src && <img src={src} alt="" onError={() => setBroken(src)} data-testid="profile-picture" />}
      </span>
      <div>
        <div className="greeting-name">Welcome, {name}</div>
        <div className="greeting-code">Employee Code: {code}</div>
      </div>
    </div>
  );
}

export function HomePage() {
  // LowerSection's effect depends on loadBirthdays and readLowerSection, so a change in the
  // identity of either one starts another request even when the drawing number is the same.
  const { view, loadBirthdays, readLowerSection, readRemark, setRemark, readLateCount, punch, tapCircle } =
    useHomeScreen();
  // Must return to false however the sheet closes, including when it is dragged down, or setting
  // it to true again would change nothing and the sheet would stay shut.
  const [sheetOpen, setSheetOpen] = useState(false);
  const openSheet = () => tapCircle(() => setSheetOpen(true));

  // The timer and the plain circle share openSheet, so punching in and out use the same sheet. A
  // new timerKey mounts a fresh timer without the old count.
  return (
    <IonPage data-testid="home-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="home-toolbar">
          <div className="home-title">
            <span className="home-title-name">Corvane</span>
            <span className="home-title-suffix"> HRMS</span>
          </div>
          <IonButtons slot="end">
            <IonButton
              className="touch-target"
              aria-label="Notifications"
              onClick={() => void navigation.open('NotificationScreen')}
            >
              <Icon name="notification_add" color="var(--app-indigo)" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="home-body">
          <Greeting pictureUrl={view.profilePictureUrl} name={view.employeeName} code={view.employeeCode} />
          <div className="punch-area" data-punch-state={view.punchInDoubt ? 'unknown' : 'known'}>
            <div className="status-time" data-testid="status-time">
              {view.statusTimeText}
            </div>
            <div className="today-date">{getCurrentDate()}</div>
            {view.isPunchedIn ? (
              <WorkTimer
                key={view.timerKey}
                workStartTime={view.workStartTime}
                drawing={view.drawing}
                onTap={openSheet}
              />
            ) : (
              <button
                type="button"
                className="punch-circle ion-activatable"
                onClick={openSheet}
                aria-label={view.punchLabel}
              >
                <span className="punch-disc">
                  <Icon name="touch_app" size={40} color="#ffffff" />
                </span>
                <IonRippleEffect type="unbounded" />
              </button>
            )}
            <div className="punch-label" data-testid="punch-label">
              {view.punchLabel}
            </div>
          </div>
          <LowerSection drawing={view.drawing} load={loadBirthdays} read={readLowerSection} />
        </div>
      </IonContent>
      <PunchSheet
        isOpen={sheetOpen}
        punchLabel={view.punchLabel}
        workLocation={view.workLocation}
        workLocationOptions={view.workLocationOptions}
        readRemark={readRemark}
        onRemarkChange={setRemark}
        mapCentre={view.mapCentre}
        offices={view.offices}
        readLateCount={readLateCount}
        onPunch={(choice) => {
          // Closing unmounts the sheet's content and the choice held there, so the choice travels
          // on as an argument.
          setSheetOpen(false);
          punch(choice);
        }}
        onClose={() => setSheetOpen(false)}
      />
    </IonPage>
  );
}
