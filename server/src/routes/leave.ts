import { dateTimeText, daysBetween, parseDayKey } from '../clock';
import { type Db, sql } from '../db';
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
export function approvedByType(db: Db, empId: string, year: string): Map<string, number> {
  const rows = sql(
    db,
    `SELECT t.name AS name, COALESCE(SUM(r.days), 0) AS days
     FROM leave_types t
     LEFT JOIN leave_requests r ON r.leave_type = t.name AND r.emp_id = ? AND r.status = 'Approved'
          AND substr(r.date_from, 1, 4) = ?
     GROUP BY t.name ORDER BY t.sort_order`,
  ).all(empId, year) as { name: string; days: number }[];
  return new Map(rows.map((r) => [r.name, r.days]));
}

export function leaveTaken(db: Db, empId: string, year: string): number {
  let total = 0;
  for (const days of approvedByType(db, empId, year).values()) total += days;
  return total;
}

export function leaveEndpoints(services: Services): Endpoint[] {
  const { db, now } = services;

  const requireEmployee = (empId: string) => {
    const emp = findEmployee(db, empId);
    if (!emp) throw new Refusal(404, 'Employee not found');
    return emp;
  };

  return [
    {
      script: 'leave_details_api.php',
      encoding: 'multipart',
      access: 'self',
      handle({ empId }) {
        const emp = requireEmployee(empId);
        const year = String(now().getFullYear());
        const counts: Record<string, string> = {};
        for (const [type, days] of approvedByType(db, emp.emp_id, year)) counts[type] = formatDays(days);
        return { body: { status: 'success', leaves: formatDays(emp.leave_allowance), leave_counts: counts } };
      },
    },
    {
      script: 'leaves_list_api.php',
      encoding: 'multipart',
      access: 'self',
      handle({ empId }) {
        const emp = requireEmployee(empId);
        const rows = sql(
          db,
          `SELECT leave_type, date_from, date_to, reason, status, days
           FROM leave_requests WHERE emp_id = ? ORDER BY created_at DESC, id DESC`,
        ).all(emp.emp_id) as {
          leave_type: string;
          date_from: string;
          date_to: string;
          reason: string;
          status: string;
          days: number;
        }[];
        const available = new Map<string, string>();
        const availableIn = (year: string): string => {
          let text = available.get(year);
          if (text === undefined) {
            text = formatDays(emp.leave_allowance - leaveTaken(db, emp.emp_id, year));
            available.set(year, text);
          }
          return text;
        };
        return {
          body: rows.map((r) => ({
            Leave_Type: r.leave_type,
            Date_From: r.date_from,
            Date_To: r.date_to,
            Leave_Reason: r.reason,
            Approval_Status: r.status,
            Number_of_days: formatDays(r.days),
            available_leaves: availableIn(r.date_from.slice(0, 4)),
          })),
        };
      },
    },
    {
      script: 'leave_request_api.php',
      encoding: 'multipart',
      access: 'self',
      handle({ fields, empId }) {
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
        const type = sql(
          db,
          `SELECT name FROM leave_types WHERE name = @t
           UNION SELECT leave_type FROM leave_type_aliases WHERE alias = @t`,
        )
          .pluck()
          .get({ t: typeName }) as string | undefined;
        if (!type) throw new Refusal(400, `Unknown leave type: ${typeName}`);
        if (reason === '') throw new Refusal(400, 'leave_reason must not be empty');
        if ([...reason].length > MAX_REASON_CHARS) throw new Refusal(400, 'leave_reason too long');
        const emp = requireEmployee(empId);
        db.transaction(() => {
          sql(
            db,
            `INSERT INTO leave_requests (emp_id, leave_type, date_from, date_to, days, reason, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'Pending', ?)`,
          ).run(emp.emp_id, type, from, to, span + 1, reason, dateTimeText(now()));
        })();
        return { body: { status: 'success', value: 'Leave request submitted' } };
      },
    },
  ];
}
