import { IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';

import type { OpenPicker } from './useApplyLeave';

export interface DatePickerModalProps {
  picker: OpenPicker;
  onPicked: (dayKey: string) => void;
  onClose: () => void;
}

/** The picker gives local wall-clock texts; the first ten characters are the day. */
function dayOf(value: string | string[] | null | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  const key = text?.slice(0, 10);
  return key && /^\d{4}-\d{2}-\d{2}$/.test(key) ? key : null;
}

/** The calendar picker in a dialog; "OK" picks, "Cancel" or a tap outside leaves everything as it was. */
export function DatePickerModal({ picker, onPicked, onClose }: DatePickerModalProps) {
  // Keeps drawing the last picker while the dialog animates away.
  const [shown, setShown] = useState(picker);
  if (picker && picker !== shown) setShown(picker);
  return (
    <IonModal isOpen={picker !== null} onDidDismiss={onClose} className="leave-date-modal">
      {shown && (
        <IonDatetime
          data-testid={`${shown.field}-date-picker`}
          presentation="date"
          locale="en-US"
          value={shown.bounds.initial}
          min={shown.bounds.min}
          max={shown.bounds.max}
          showDefaultButtons
          doneText="OK"
          cancelText="Cancel"
          onIonChange={(event) => {
            const key = dayOf(event.detail.value);
            if (key) onPicked(key);
          }}
        />
      )}
    </IonModal>
  );
}
