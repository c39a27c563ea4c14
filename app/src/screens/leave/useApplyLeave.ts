/*
 * Holds the state of the leave request form and sends it once its checks pass. Picker and text
 * callbacks change the form through the pure functions of leaveForm, and requestLeave then checks
 * it, marks it as in flight and hands it to submitLeaveRequest. Refusals, results and errors all
 * reach the user as bottom messages, and the form keeps its contents after sending.
 */
import { useCallback, useRef, useState } from 'react';

import { errorText, showBottomMessage } from '../../platform';
import { sendLeaveRequest } from '../../server/catalogue';
import { employeeId } from '../../state/session';
import { useLoader } from '../../state/useLoad';
import {
  checkLeaveForm,
  chooseLeaveType,
  endDateBounds,
  formMessages,
  initialLeaveForm,
  type LeaveForm,
  pickEndDate,
  type PickerBounds,
  pickStartDate,
  startDateBounds,
} from './leaveForm';

export const requestMessages = {
  noEmployee: 'Employee ID not found. Please log in again.',
  submitted: 'Leave request submitted successfully',
  failed: 'Failed to submit leave request',
  error: 'An error occurred: ',
} as const;

/** Black text on green behind the text itself. */
export const submittedStyle = { color: '#000000', textBackground: '#4caf50' } as const;

/** Sends a form that has passed its checks and says how it went. */
export async function submitLeaveRequest(form: LeaveForm): Promise<void> {
  // Covers the ID lookup as well as the sending, so a failure in either becomes a message instead
  // of a rejected promise.
  try {
    const empId = await employeeId();
    // Refuses an empty ID as well as an absent one.
    if (!empId) {
      showBottomMessage(requestMessages.noEmployee);
      return;
    }
    // Sends the two field texts, not startDate, which can still hold an older pick after a change
    // of type.
    const { status } = await sendLeaveRequest({
      empId,
      dateFrom: form.startDateField,
      dateTo: form.endDateField,
      leaveType: form.selectedLeaveType,
      reason: form.reasonField,
    });
    if (status === 200) showBottomMessage(requestMessages.submitted, submittedStyle);
    else showBottomMessage(requestMessages.failed);
  } catch (error) {
    showBottomMessage(requestMessages.error + errorText(error));
  }
}

export type OpenPicker = { field: 'start' | 'end'; bounds: PickerBounds } | null;

export function useApplyLeave() {
  const [form, setForm] = useState<LeaveForm>(initialLeaveForm);
  const [isLoading, setIsLoading] = useState(false);
  const [picker, setPicker] = useState<OpenPicker>(null);
  // Guards against a second tap landing before the disabled button is drawn.
  const inFlight = useRef(false);
  const submit = useLoader();

  const chooseType = useCallback((type: string) => setForm((f) => chooseLeaveType(f, type)), []);
  const setReason = useCallback((reasonField: string) => setForm((f) => ({ ...f, reasonField })), []);

  // Reads the clock on each opening, so the earliest day stays right on a screen left open past
  // midnight.
  const openStartPicker = useCallback(() => setPicker({ field: 'start', bounds: startDateBounds(new Date()) }), []);

  const openEndPicker = useCallback(() => {
    // Tests the last start picked rather than its text, so the picker still opens after a change
    // of type.
    if (form.startDate === null) {
      showBottomMessage(formMessages.startFirst);
      return;
    }
    setPicker({ field: 'end', bounds: endDateBounds(form.startDate) });
  }, [form.startDate]);

  // The open picker decides which date the key goes to; with none open the key is dropped. The
  // picker stays open until closePicker is called.
  const picked = useCallback(
    (key: string) => {
      if (picker?.field === 'start') setForm((f) => pickStartDate(f, key));
      else if (picker?.field === 'end') setForm((f) => pickEndDate(f, key));
    },
    [picker],
  );

  const closePicker = useCallback(() => setPicker(null), []);

  const requestLeave = useCallback(async () => {
    if (inFlight.current) return;
    const problem = checkLeaveForm(form);
    if (problem) {
      showBottomMessage(problem);
      return;
    }
    // Set only after the checks pass and before the first await, so a refused form can be retried
    // at once while a second tap finds the guard in place.
    inFlight.current = true;
    setIsLoading(true);
    try {
      await submit.run(() => submitLeaveRequest(form));
    } finally {
      inFlight.current = false;
      // The guard is released in any case, but the loading flag changes only if the screen is
      // still shown.
      if (submit.isShown()) setIsLoading(false);
    }
  }, [form, submit]);

  return {
    form,
    isLoading,
    picker,
    chooseType,
    setReason,
    openStartPicker,
    openEndPicker,
    picked,
    closePicker,
    requestLeave,
  };
}
