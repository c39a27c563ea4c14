/** The Summary page: each employee's month as payroll reads it, as JSON and as CSV. */
import { dayCount, decimalHours, type SummaryAnswer, summaryColumns, type SummaryCounts } from '@corvane/desk-contract';
import { addSummary, emptySummary, type MonthSummary } from '@corvane/rules';
import type { FastifyInstance } from 'fastify';

import { dayKey } from '../clock';
import { Refusal } from '../refusal';
import { type DeskContext, deskParameters } from './context';
import { csvText, sendCsv } from './export';
import { type MonthDays, monthDays, monthSheet } from './sheet';

/**
 * Both routes take this one parameter list, so the page and the CSV accept the same query.
 */
const monthQuery = deskParameters(['month']);

/**
 * Used for one row and for the total alike, so the total's hours are rounded once, from its own
 * minutes: two rows of 50 minutes read "0.83" each, and a total of 100 minutes reads "1.67", not
 * "1.66".
 */
const counts = (s: MonthSummary): SummaryCounts => ({
  workingDays: s.workingDays,
  present: s.present,
  absent: s.absent,
  leave: s.leave,
  holidays: s.holidays,
  weeklyOffs: s.weeklyOffs,
  workedOnDaysOff: s.workedOnDaysOff,
  late: s.late,
  minutes: s.minutes,
  hours: decimalHours(s.minutes),
});

export function summaryRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, now, config } = services;

  const monthOf = async (text: string | undefined): Promise<MonthDays> => {
    // Only an absent month means the current one; an empty text is kept by ?? and refused below,
    // since monthDays wants yyyy-MM.
    const month = await monthDays(db, text ?? dayKey(now()).slice(0, 7));
    if (!month) throw new Refusal(400, 'month must be written yyyy-MM');
    return month;
  };

  async function summary(month: MonthDays): Promise<SummaryAnswer> {
    // Without withDetails the rows carry no times in or out, which payroll's page does not use.
    const sheet = await monthSheet(db, month, { today: dayKey(now()), lateAfter: config.lateAfter, order: 'id' });
    const total = emptySummary(month.leaveTypes.length);
    let lateEntries = 0;
    const rows: SummaryAnswer['rows'] = [];
    for (const r of sheet) {
      // Someone deactivated is still paid for the days they have records of.
      if (!r.active && !r.hasRecords) continue;
      // Added after the skip above, so the total covers exactly the rows listed.
      addSummary(total, r.summary);
      const lateDays: number[] = [];
      for (let i = 0; i < r.late.length; i++) if (r.late[i] === '1' && r.counted[i] !== '-') lateDays.push(i + 1);
      // The month's late count includes entries recorded apart from the punches: with a count of 5
      // and 3 late days found, 2 are added here.
      lateEntries += r.summary.late - lateDays.length;
      rows.push({ id: r.id, code: r.code, name: r.name, ...counts(r.summary), days: r.counted, lateDays });
    }
    return {
      month: month.month,
      days: month.days,
      leaveTypes: month.leaveTypes,
      lateEntries,
      rows,
      total: counts(total),
    };
  }

  scope.get<{ Querystring: { month?: string } }>('/summary', monthQuery, async (req) =>
    summary(await monthOf(req.query.month)),
  );

  scope.get<{ Querystring: { month?: string } }>('/export/summary.csv', monthQuery, async (req, reply) => {
    const answer = await summary(await monthOf(req.query.month));
    // The cells must stand in the order of summaryColumns, with the leave counts spread between
    // Absent and Holidays; a column added in one place needs its cell in the other.
    const line = (id: string, code: string, name: string, c: SummaryCounts): string[] => [
      id,
      code,
      name,
      String(c.workingDays),
      dayCount(c.present),
      dayCount(c.absent),
      ...c.leave.map(dayCount),
      String(c.holidays),
      String(c.weeklyOffs),
      String(c.workedOnDaysOff),
      String(c.late),
      c.hours,
    ];
    // A row holds the counts itself, so it is passed both for its names and as its counts.
    const rows = answer.rows.map((r) => line(r.id, r.code, r.name, r));
    rows.push(line('', '', 'Total', answer.total));
    return sendCsv(reply, `summary-${answer.month}.csv`, csvText(summaryColumns(answer.leaveTypes), rows));
  });
}
