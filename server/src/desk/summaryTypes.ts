/**
 * The wire contract of the Summary page: the month per employee that payroll reads. Like the
 * desk's other wire types it imports nothing, so the desk can take its types and constants.
 */

/** "yyyy-MM-dd" */
type DayKey = string;

/** The counts of one employee's month, or of everyone's for the totals row. */
export interface SummaryCounts {
  workingDays: number;
  present: number;
  absent: number;
  /** One value per leave type, in the answer's leaveTypes order; half days count 0.5. */
  leave: number[];
  holidays: number;
  weeklyOffs: number;
  workedOnDaysOff: number;
  late: number;
  /** Minutes worked, and the same as decimal hours with two places ("52.58"), as the CSV has them. */
  minutes: number;
  hours: string;
}

export interface SummaryRow extends SummaryCounts {
  id: string;
  code: string;
  name: string;
  /**
   * One letter per day of the month: P present, L on leave, A absent, H holiday, W weekly off,
   * "-" not counted (before joining, today and after). The charts read it.
   */
  days: string;
  /** Days of the month (1–31) whose first punch-in was late. */
  lateDays: number[];
}

/**
 * GET summary?month=yyyy-MM (the current month up to yesterday): everyone who had joined by the
 * month's end and is active, or is deactivated and has a punch or an approved leave in the month,
 * ordered by employee ID.
 */
export interface SummaryAnswer {
  month: string;
  days: DayKey[];
  leaveTypes: string[];
  /** Late entries recorded outside the punches, in the rows' Late but in no week. */
  lateEntries: number;
  rows: SummaryRow[];
  total: SummaryCounts;
}

/** The table's and the CSV's columns, the leave types between Absent and Holidays. */
export function summaryColumns(leaveTypes: readonly string[]): string[] {
  return [
    'ID',
    'Code',
    'Name',
    'Working days',
    'Present',
    'Absent',
    ...leaveTypes,
    'Holidays',
    'Weekly offs',
    'Worked on days off',
    'Late',
    'Hours worked',
  ];
}

/** Minutes as decimal hours with two places: 3155 is "52.58". */
export function decimalHours(minutes: number): string {
  return (Math.round((minutes * 100) / 60) / 100).toFixed(2);
}

/** A count of days: whole, or with its half ("2.5"). */
export function dayCount(days: number): string {
  return String(Math.round(days * 100) / 100);
}
