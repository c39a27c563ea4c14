import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonModal } from '@ionic/react';
import { createElement, useEffect, useRef, useState } from 'react';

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

// The calendar is used as the web component itself rather than through the
// React wrappers, so its code loads with this page instead of at start-up.
defineDatetime();

interface CalendarProps {
  testId: string;
  initial: string;
  min: string;
  max: string;
  onChange: (value: string | string[] | null | undefined) => void;
}

function Calendar({ testId, initial, min, max, onChange }: CalendarProps) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) =>
      latest.current((event as CustomEvent<{ value?: string | string[] | null }>).detail.value);
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, []);
  return createElement('ion-datetime', {
    ref,
    'data-testid': testId,
    presentation: 'date',
    locale: 'en-US',
    value: initial,
    min,
    max,
    showDefaultButtons: true,
    doneText: 'OK',
    cancelText: 'Cancel',
  });
}

/** The calendar picker in a dialog; "OK" picks, "Cancel" or a tap outside leaves everything as it was. */
export function DatePickerModal({ picker, onPicked, onClose }: DatePickerModalProps) {
  // Keeps drawing the last picker while the dialog animates away.
  const [shown, setShown] = useState(picker);
  if (picker && picker !== shown) setShown(picker);
  return (
    <IonModal isOpen={picker !== null} onDidDismiss={onClose} className="leave-date-modal">
      {shown && (
        <Calendar
          testId={`${shown.field}-date-picker`}
          initial={shown.bounds.initial}
          min={shown.bounds.min}
          max={shown.bounds.max}
          onChange={(value) => {
            const key = dayOf(value);
            if (key) onPicked(key);
          }}
        />
      )}
    </IonModal>
  );
}
