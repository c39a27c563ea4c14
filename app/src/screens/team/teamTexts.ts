/** What the Team screen says about a report's day and a pending request, apart from drawing. */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import type { TeamReport, TeamRequest } from '../../server/catalogue';
import { formatTime } from '../home/timeText';

/** Today's state of a report, by the precedence of the answer's flags: a holiday or leave before the punches. */
export function reportState(report: TeamReport): string {
  if (report.holiday === '1') return 'Holiday';
  if (report.on_leave === '1') return 'On leave';
  if (report.open === '1') {
    const since = clockText(report.time_in);
    return since === undefined ? 'In' : `In since ${since}`;
  }
  return report.time_in === '' ? 'Not in' : 'Out';
}

export function isLate(report: TeamReport): boolean {
  return report.late === '1';
}

/** "09:05" or "09:05:00" as "9:05 AM", the home screen's form; undefined when unreadable. */
export function clockText(text: string): string | undefined {
  return formatTime(/^\d{2}:\d{2}$/.test(text) ? `${text}:00` : text);
}

/** "2025-03-07" as "Mar 7, 2025"; any other text (a day that does not exist too) unchanged. */
export function dayText(text: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return text;
  const [year, month, date] = parts.slice(1).map(Number) as [number, number, number];
  const day = new Date(year, month - 1, date);
  const real = day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date;
  // The date library's format rather than the engine's Intl: the engine's first date formatter
  // loads its locale data, which held a cheap phone for a fifth of a second as the screen opened.
  return real ? format(day, 'MMM d, yyyy', { locale: enUS }) : text;
}

export interface RequestText {
  heading: string;
  kind: string;
  lines: string[];
}

/** The lines of a request's card: who, what kind, and what is asked for. */
export function requestText(request: TeamRequest): RequestText {
  const reason = request.reason === '' ? [] : [`Reason: ${request.reason}`];
  if (request.kind === 'leave') {
    const dates =
      request.date_to === '' || request.date_to === request.date_from
        ? dayText(request.date_from)
        : `${dayText(request.date_from)} to ${dayText(request.date_to)}`;
    const days = request.days === '1' ? '1 day' : `${request.days} days`;
    return {
      heading: request.emp_name,
      kind: 'Leave',
      lines: [request.leave_type, `${dates} (${days})`, ...reason],
    };
  }
  const timeOut = clockText(request.time_out) ?? request.time_out;
  const nextDay = request.out_date !== '' && request.out_date !== request.date ? ' (next day)' : '';
  const asked =
    request.time_in === ''
      ? `Time out ${timeOut}${nextDay}`
      : `Time in ${clockText(request.time_in) ?? request.time_in}, time out ${timeOut}${nextDay}`;
  return { heading: request.emp_name, kind: 'Correction', lines: [dayText(request.date), asked, ...reason] };
}

/** Newest first by the time asked; the server's order stands between equals. */
export function newestFirst(requests: readonly TeamRequest[]): TeamRequest[] {
  return [...requests].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

export const MAX_NOTE = 500;

/**
 * Requests are drawn a page at a time: a manager of fifty may have a few hundred waiting, and a
 * cheap phone takes seconds to draw them all (each card has its note and two buttons).
 */
export const REQUESTS_PER_PAGE = 10;

/** About what a phone's screen shows of the requests at once: the first drawing holds these. */
export const FIRST_SCREEN_REQUESTS = 3;

/** The label of the button that draws the next page of requests, or undefined when all are shown. */
export function moreRequestsText(total: number, shown: number): string | undefined {
  const more = Math.min(total - shown, REQUESTS_PER_PAGE);
  if (more <= 0) return undefined;
  return more === 1 ? 'Show 1 more request' : `Show ${more} more requests`;
}
