/** The Summary page's wire types, as the server declares them, and the decoder of its answer. */
import type { SummaryAnswer, SummaryCounts, SummaryRow } from '../../../server/src/desk/summaryTypes';
import { array, type Decoder, number, object, string } from './decode';

export type { SummaryAnswer, SummaryCounts, SummaryRow } from '../../../server/src/desk/summaryTypes';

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

export const decodeSummary: Decoder<SummaryAnswer> = object<SummaryAnswer>({
  month: string,
  days: array(string),
  leaveTypes: array(string),
  lateEntries: number,
  rows: array(row),
  total: object<SummaryCounts>(countFields),
});
