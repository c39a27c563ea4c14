import { sql } from 'kysely';

import { dateTimeText, daysBetween, parseDayKey } from '../clock';
import type { Db } from '../data/open';
import { type Endpoint, Refusal } from '../endpoint';
import { findEmployee, type Services } from '../services';

/** The longest request the app lets an employee make: the last day at most 30 days after the first. */
export const MAX_LEAVE_SPAN_DAYS = 30;
const MAX_REASON_CHARS = 2000;

/** Day counts travel as texts: "12", "2.5". */
export function formatDays(days: number): string {
  return String(Math.round(days * 100) / 100);
}

/** Approved days per leave type in a calendar year; a request counts in the year it starts. */
export async function approvedByType(db: Db, empId: string, year: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('leave_types as t')
    .leftJoin('leave_requests as r', (join) =>
      join
        .onRef('r.leave_type', '=', 't.name')
        .on('r.emp_id', '=', empId)
        .on('r.status', '=', 'Approved')
        .on('r.date_from', '>=', `${year}-01-01`)
        .on('r.date_from', '<=', `${year}-12-31`),
    )
    .select(['t.name as name', sql<number>`coalesce(sum(r.days), 0)`.as('days')])
    .groupBy(['t.name', 't.sort_order'])
    .orderBy('t.sort_order')
    .execute();
  return new Map(rows.map((r) => [r.name, Number(r.days)]));
}

export async function leaveTaken(db: Db, empId: string, year: string): Promise<number> {
  let total = 0;
  for (const days of (await approvedByType(db, empId, year)).values()) total += days;
  return total;
}

export function leaveEndpoints(services: Services): Endpoint[] {
  const { db, now } = services;

  const requireEmployee = async (empId: string) => {
    const emp = await findEmployee(db, empId);
    if (!emp) throw new Refusal(404, 'Employee not found');
    return emp;
  };

  return [
    {
      script: 'leave_details_api.php',
      encoding: 'multipart',
      access: 'self',
      async handle({ empId }) {
        const emp = await requireEmployee(empId);
        const year = String(now().getFullYear());
        const counts: Record<string, string> = {};
        for (const [type, days] of await approvedByType(db, emp.emp_id, year)) counts[type] = formatDays(days);
        return { body: { status: 'success', leaves: formatDays(emp.leave_allowance), leave_counts: counts } };
      },
    },
    {
      script: 'leaves_list_api.php',
      encoding: 'multipart',
      access: 'self',
      async handle({ empId }) {
        const emp = await requireEmployee(empId);
        const rows = await db
          .selectFrom('leave_requests')
          .select(['leave_type', 'date_from', 'date_to', 'reason', 'status', 'days'])
          .where('emp_id', '=', emp.emp_id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
        // What is left in each year the requests start in, asked once per year.
        const available = new Map<string, string>();
        for (const year of new Set(rows.map((r) => r.date_from.slice(0, 4)))) {
          available.set(year, formatDays(emp.leave_allowance - (await leaveTaken(db, emp.emp_id, year))));
        }
        return {
          body: rows.map((r) => ({
            Leave_Type: r.leave_type,
            Date_From: r.date_from,
            Date_To: r.date_to,
            Leave_Reason: r.reason,
            Approval_Status: r.status,
            Number_of_days: formatDays(r.days),
            available_leaves: available.get(r.date_from.slice(0, 4))!,
          })),
        };
      },
    },
    {
      script: 'leave_request_api.php',
      encoding: 'multipart',
      access: 'self',
      async handle({ fields, empId }) {
        const from = fields.required('date_from');
        const to = fields.required('date_to');
        const typeName = fields.required('leave_type');
        const reason = fields.required('leave_reason');
        if (!parseDayKey(from)) throw new Refusal(400, 'date_from must be a date written yyyy-MM-dd');
        if (!parseDayKey(to)) throw new Refusal(400, 'date_to must be a date written yyyy-MM-dd');
        const span = daysBetween(from, to);
        if (span < 0) throw new Refusal(400, 'date_to must not be before date_from');
        if (span > MAX_LEAVE_SPAN_DAYS) {
          throw new Refusal(400, `A request may span at most ${MAX_LEAVE_SPAN_DAYS + 1} days`);
        }
        const found = await db
          .selectFrom('leave_types')
          .select('name')
          .where('name', '=', typeName)
          .union(db.selectFrom('leave_type_aliases').select('leave_type as name').where('alias', '=', typeName))
          .executeTakeFirst();
        const type = found?.name;
        if (!type) throw new Refusal(400, `Unknown leave type: ${typeName}`);
        if (reason === '') throw new Refusal(400, 'leave_reason must not be empty');
        if ([...reason].length > MAX_REASON_CHARS) throw new Refusal(400, 'leave_reason too long');
        const emp = await requireEmployee(empId);
        await db
          .insertInto('leave_requests')
          .values({
            emp_id: emp.emp_id,
            leave_type: type,
            date_from: from,
            date_to: to,
            days: span + 1,
            reason,
            status: 'Pending',
            created_at: dateTimeText(now()),
          })
          .execute();
        return { body: { status: 'success', value: 'Leave request submitted' } };
      },
    },
  ];
}
