/** The Summary page's wire types, from the desk's contract, and the decoder of its answer. */
import type { SummaryAnswer, SummaryCounts, SummaryRow } from '@corvane/desk-contract';

import { array, type Decoder, number, object, string } from './decode';

export type { SummaryAnswer, SummaryCounts, SummaryRow } from '@corvane/desk-contract';

/**
 * Kept as a plain map of fields rather than a finished decoder, so it can be spread into each row
 * and also wrapped alone for the total; a count added here is then decoded in both places.
 */
const countFields = {
  workingDays: number,
  present: number,
  absent: number,
  leave: array(number),
  holidays: number,
  weeklyOffs: number,
  workedOnDaysOff: number,
  late: number,
  minutes: number,
  hours: string,
};

const row = object<SummaryRow>({
  id: string,
  code: string,
  name: string,
  ...countFields,
  days: string,
  lateDays: array(number),
});

/**
 * The total carries the counts alone, with no id, name or day string, so the row decoder can't
 * serve for it.
 */
export const decodeSummary: Decoder<SummaryAnswer> = object<SummaryAnswer>({
  month: string,
  days: array(string),
  leaveTypes: array(string),
  lateEntries: number,
  rows: array(row),
  total: object<SummaryCounts>(countFields),
});
