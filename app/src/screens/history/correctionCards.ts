/** The correction line of a day card, built as plain elements like the cards themselves. */
import type { AttendanceEntry } from './attendance';
import { type CorrectableDay, correctableDay, type CorrectionMark } from './correction';

export interface CorrectionContext {
  marks: ReadonlyMap<string, CorrectionMark>;
  holidays: ReadonlySet<string>;
  now: Date;
}

/** Which days the card's button asks about, for the list's click handler. */
export const correctableOfCard = new WeakMap<HTMLElement, CorrectableDay>();

/** Puts the correction's state and the button (when the day may still ask) under the card's head. */
export function decorateCorrection(
  card: HTMLElement,
  day: string,
  entries: readonly AttendanceEntry[],
  context: CorrectionContext,
): void {
  const mark = context.marks.get(day);
  const correctable = mark?.pending ? undefined : correctableDay(day, entries, context.holidays, context.now);
  if (!mark?.text && !correctable) return;
  const box = document.createElement('div');
  box.className = 'day-card-correction';
  if (mark?.text) {
    const status = document.createElement('p');
    status.className = 'day-card-correction-status';
    status.dataset.testid = 'correction-status';
    status.textContent = mark.text;
    box.append(status);
    if (mark.note) {
      const note = document.createElement('p');
      note.className = 'day-card-correction-note';
      note.textContent = `Note: ${mark.note}`;
      box.append(note);
    }
  }
  if (correctable) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'day-card-correct touch-target';
    button.dataset.day = day;
    button.textContent = 'Ask for a correction';
    correctableOfCard.set(button, correctable);
    box.append(button);
  }
  card.firstElementChild!.after(box);
}
