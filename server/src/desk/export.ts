/** The Export page's files: the month's attendance and leave as CSV for spreadsheets and payroll. */
import { ATTENDANCE_CSV_COLUMNS, LEAVE_CSV_COLUMNS, MARK_NAMES, type MarkLetter } from '@corvane/desk-contract';
import { stringify } from 'csv-stringify/sync';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { dayKey } from '../clock';
import { Refusal } from '../endpoint';
import { formatDays } from '../routes/leave';
import { type DeskContext, deskParameters } from './context';
import { monthDays, monthSheet } from './sheet';

/**
 * A cell a spreadsheet would take for a formula (a name or reason typed as "=…") is written with
 * a leading apostrophe, so opening the file runs nothing.
 */
function inertCell(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

const clock = (t: string | null): string => (t ? t.slice(0, 5) : '');
/** A night shift's punch-out carries its own day, so payroll does not read 06:00 as that morning. */
const outClock = (day: string, outDate: string | null, t: string | null): string =>
  outDate && outDate !== day && t ? `${outDate} ${clock(t)}` : clock(t);
const hours = (minutes: number): string =>
  minutes > 0 ? `${Math.trunc(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}` : '';

/** UTF-8 with a byte-order mark and CRLF line ends: what spreadsheet programs read without asking. */
export function csvText(columns: readonly string[], rows: string[][]): string {
  return stringify(
    rows.map((r) => r.map(inertCell)),
    // A line break of either kind inside a value is quoted: the writer on its own quotes only
    // the record delimiter it writes (CRLF), and an imported name may hold a bare newline.
    { header: true, columns: [...columns], bom: true, record_delimiter: 'windows', quoted_match: /[\r\n]/ },
  );
}

export function sendCsv(reply: FastifyReply, name: string, text: string): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store')
    .send(text);
}

export function exportRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, now } = services;

  const monthOf = async (text: string | undefined) => {
    const month = await monthDays(db, text ?? dayKey(now()).slice(0, 7));
    if (!month) throw new Refusal(400, 'month must be written yyyy-MM');
    return month;
  };

  scope.get<{ Querystring: { month?: string } }>(
    '/export/attendance.csv',
    deskParameters(['month']),
    async (req, reply) => {
      const month = await monthOf(req.query.month);
      const rows: string[][] = [];
      const sheet = await monthSheet(db, month, {
        today: dayKey(now()),
        lateAfter: services.config.lateAfter,
        withDetails: true,
      });
      // Day by day, everyone within a day, as payroll reads a register.
      month.days.forEach((date, i) => {
        for (const person of sheet) {
          const mark = person.marks[i] as MarkLetter;
          if (mark === '-') continue;
          rows.push([
            date,
            person.id,
            person.code,
            person.name,
            MARK_NAMES[mark],
            clock(person.firstIn![i]!),
            outClock(date, person.lastOutDate![i]!, person.lastOut![i]!),
            hours(person.minutes[i]!),
            person.late[i] === '1' ? 'Yes' : '',
            person.workType![i] ?? '',
          ]);
        }
      });
      return sendCsv(reply, `attendance-${month.month}.csv`, csvText(ATTENDANCE_CSV_COLUMNS, rows));
    },
  );

  scope.get<{ Querystring: { month?: string } }>('/export/leave.csv', deskParameters(['month']), async (req, reply) => {
    const month = await monthOf(req.query.month);
    const list = await db
      .selectFrom('leave_requests as r')
      .innerJoin('employees as e', 'e.emp_id', 'r.emp_id')
      .select([
        'r.emp_id',
        'e.emp_code',
        'e.emp_name',
        'r.leave_type',
        'r.date_from',
        'r.date_to',
        'r.days',
        'r.reason',
        'r.status',
        'r.decision_note',
        'r.decided_by',
        'r.decided_at',
      ])
      .where('r.date_from', '<=', month.days.at(-1)!)
      .where('r.date_to', '>=', month.days[0]!)
      .orderBy('r.date_from')
      .orderBy('e.emp_name')
      .orderBy('r.id')
      .execute();
    const text = (v: string | null): string => v ?? '';
    const rows = list.map((r) => [
      r.emp_id,
      r.emp_code,
      r.emp_name,
      r.leave_type,
      r.date_from,
      r.date_to,
      formatDays(r.days),
      r.reason,
      r.status,
      text(r.decision_note),
      text(r.decided_by),
      text(r.decided_at),
    ]);
    return sendCsv(reply, `leave-${month.month}.csv`, csvText(LEAVE_CSV_COLUMNS, rows));
  });
}
