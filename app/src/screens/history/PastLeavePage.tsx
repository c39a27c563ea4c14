import './history.css';

import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';

import { Spinner } from '../../ui/Spinner';
import { AttendanceList, type CardCorrections } from './AttendanceList';
import type { CorrectableDay } from './correction';
import { CorrectionForm } from './CorrectionForm';
import { DateRangePicker } from './DateRangePicker';
import { type PickerBounds, pickerBounds, rangeLabel } from './rangePicker';
import { useCorrections } from './useCorrections';
import { usePastLeave } from './usePastLeave';

interface Asking {
  day: string;
  correctable: CorrectableDay;
}

/** Attendance history: pick a range, see each working day worked or absent. */
export function PastLeavePage() {
  const { startDate, endDate, attendanceByDate, isLoading, holidayDates, chooseRange } = usePastLeave();
  const { enabled, marks, reload: reloadCorrections } = useCorrections();
  const [asking, setAsking] = useState<Asking | undefined>();
  const askedFrom = useRef<HTMLElement | null>(null);
  const corrections = useMemo<CardCorrections | undefined>(
    () =>
      enabled
        ? {
            marks,
            holidays: holidayDates,
            now: new Date(),
            onAsk: (day, correctable, button) => {
              askedFrom.current = button;
              setAsking({ day, correctable });
            },
          }
        : undefined,
    [enabled, marks, holidayDates],
  );
  const closeForm = useCallback(
    (sent: boolean) => {
      setAsking(undefined);
      if (sent) void reloadCorrections();
    },
    [reloadCorrections],
  );
  // While the picker is open, its bounds: they follow the day it is opened on.
  const [picker, setPicker] = useState<PickerBounds | undefined>();
  const closePicker = useCallback(() => setPicker(undefined), []);
  const selectDateRange = () => setPicker(pickerBounds(new Date()));

  return (
    <IonPage data-testid="past-leave-page">
      <IonHeader>
        <IonToolbar className="history-toolbar">
          <IonTitle className="history-title">
            <span className="title-text">Attendance</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="history-body">
          <div className="history-range-row">
            <span className="history-range-label" data-testid="range-label">
              {rangeLabel(startDate, endDate)}
            </span>
            <IonButton className="history-pick touch-target" onClick={selectDateRange}>
              Pick Dates
            </IonButton>
          </div>
          {isLoading ? (
            <div className="history-centre">
              <Spinner label="Loading" testId="history-loading" />
            </div>
          ) : attendanceByDate.size > 0 ? (
            <AttendanceList attendanceByDate={attendanceByDate} corrections={corrections} />
          ) : (
            <div className="history-centre history-empty">No attendance records found</div>
          )}
        </div>
        {picker && <DateRangePicker bounds={picker} onChoose={chooseRange} onClose={closePicker} />}
        {asking && (
          <CorrectionForm
            day={asking.day}
            correctable={asking.correctable}
            returnFocusTo={() => askedFrom.current}
            onClose={closeForm}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
