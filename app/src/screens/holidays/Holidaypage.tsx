import './holidays.css';

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

import { useLoad } from '../../state/useLoad';
import { Spinner } from '../../ui/Spinner';
import { holidayCardTexts, type HolidayRecord, loadHolidays } from './holidayList';

/** The card of one holiday; a date that cannot be read is shown as sent, in place of the weekday. */
export function buildStatCard(name: string, date: string) {
  const texts = holidayCardTexts(date);
  return (
    <div className="holiday-card" data-testid="holiday-card">
      <div className="holiday-square">
        <span className="holiday-day">{texts?.day ?? '--'}</span>
        {texts && <span className="holiday-month">{texts.month}</span>}
      </div>
      <div className="holiday-text">
        <span className="holiday-name">{name}</span>
        <span className="holiday-weekday">{texts ? texts.weekday : date}</span>
      </div>
    </div>
  );
}

/** The company's holidays, in the server's order. */
export function Holidaypage() {
  const { result: holidayList, isLoading } = useLoad<HolidayRecord[]>(loadHolidays, []);

  return (
    <IonPage data-testid="holiday-page">
      <IonHeader>
        <IonToolbar className="holiday-toolbar">
          <IonTitle className="holiday-title">
            <span className="title-text">Holiday List {new Date().getFullYear()}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {isLoading ? (
          <div className="holiday-centre">
            <Spinner label="Loading" testId="holiday-loading" />
          </div>
        ) : holidayList.length === 0 ? (
          <div className="holiday-centre">No holidays available.</div>
        ) : (
          // Focusable, so the keyboard can reach the list and scroll it: it holds nothing else to focus.
          <div className="holiday-list" role="region" aria-label="Holidays" tabIndex={0}>
            {holidayList.map((holiday, index) => (
              <div key={index}>{buildStatCard(holiday.festival_name, holiday.festival_date)}</div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
