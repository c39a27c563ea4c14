/**
 * The cards of the attendance list: an absent day, and a worked day that opens
 * to its entries. They are built as plain elements, not React components: the
 * list puts one into the page for every day that scrolls into view, and at a
 * cheap phone's pace a React update per card costs frames.
 */
import { iconElement } from '../../ui/Icon';
import { type IconName, icons } from '../../ui/icons';
import { type AttendanceEntry, placeText } from './attendance';
import { type DaySummary, daySummary, formatTime } from './time';

function element(tag: string, className: string, ...children: (Node | string)[]): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/**
 * The parts of a card that are the same for every day, made when the screen's
 * code loads (parsing the icons is a noticeable cost on a slow phone, and the
 * first list should not pay it) and copied for each card.
 */
function template(build: () => HTMLElement): () => HTMLElement {
  const made = build();
  return () => made.cloneNode(true) as HTMLElement;
}

/**
 * A card head's icon as the icon's own SVG element, without a wrapper: a card
 * that scrolls into view has fewer elements to style and lay out. (An image
 * of the SVG would be fewer still, but each distinct one costs the page a
 * document of its own when the first list is drawn.)
 */
function headIcon(name: IconName, size: number, color: string, className: string): Element {
  const svg = new DOMParser().parseFromString(icons[name], 'image/svg+xml').documentElement;
  svg.setAttribute('class', `day-card-icon ${className}`);
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', color);
  svg.setAttribute('aria-hidden', 'true');
  return document.importNode(svg, true);
}

const absentCard = template(() => {
  const card = element(
    'div',
    'attendance-list-item day-card day-card-head day-card-absent-head',
    headIcon('cancel', 28, '#e53935', 'day-card-icon-left'),
    element('div', 'day-card-title'),
    element('div', 'day-card-absent', 'Status: Absent'),
  );
  card.dataset.testid = 'absent-day';
  return card;
});

export function absentDayCard(day: string): HTMLElement {
  const card = absentCard();
  card.children[1]!.textContent = `Date: ${day}`;
  return card;
}

// A card is built again each time it scrolls back into view: its day's summary is worked out once.
const summaries = new WeakMap<readonly AttendanceEntry[], DaySummary>();
function summaryOf(entries: readonly AttendanceEntry[]): DaySummary {
  let summary = summaries.get(entries);
  if (!summary) summaries.set(entries, (summary = daySummary(entries)));
  return summary;
}

const expandIcons = [false, true].map((open) =>
  headIcon(open ? 'expand_less' : 'expand_more', 24, '#616161', 'day-card-icon-right'),
);
const expandIcon = (open: boolean) => expandIcons[Number(open)]!.cloneNode(true);

const workedCard = template(() => {
  const toggle = element(
    'button',
    'day-card-head day-card-toggle',
    headIcon('calendar_month', 28, '#1e88e5', 'day-card-icon-left'),
    element('div', 'day-card-title'),
    element('div', ''),
    element('div', 'day-card-punches'),
    expandIcon(false),
  );
  toggle.setAttribute('type', 'button');
  toggle.setAttribute('aria-expanded', 'false');
  const card = element('div', 'attendance-list-item day-card', toggle);
  card.dataset.testid = 'worked-day';
  return card;
});

/** A worked day's card; its head is the button that opens and closes it (see `setWorkedDayOpen`). */
export function workedDayCard(day: string, entries: readonly AttendanceEntry[], expanded: boolean): HTMLElement {
  const summary = summaryOf(entries);
  const card = workedCard();
  const title = card.firstChild!.childNodes[1]!;
  const hours = title.nextSibling!;
  title.textContent = `Date: ${day}`;
  hours.textContent = `Hours Worked: ${summary.hoursWorked}`;
  hours.nextSibling!.textContent = `Punch In: ${summary.firstPunchIn}  |  Punch Out: ${summary.lastPunchOut}`;
  if (expanded) setWorkedDayOpen(card, entries, true);
  return card;
}

/** Opens or closes a worked day's card in place, so its button keeps the focus. */
export function setWorkedDayOpen(card: HTMLElement, entries: readonly AttendanceEntry[], open: boolean): void {
  const toggle = card.firstChild as HTMLElement;
  toggle.setAttribute('aria-expanded', String(open));
  toggle.lastChild!.replaceWith(expandIcon(open));
  card.querySelector('.day-card-entries')?.remove();
  if (open) card.append(element('div', 'day-card-entries', ...entries.map(entryRow)));
}

function entryRow(entry: AttendanceEntry): HTMLElement {
  const side = (
    className: string,
    heading: HTMLElement,
    time: string | null,
    place: HTMLElement,
    remark: string | null | undefined,
  ) =>
    element(
      'div',
      `entry-box ${className}`,
      heading,
      line(iconElement('schedule', 20), formatTime(time), 'entry-line-large'),
      place,
      ...(remark ? [line(iconElement('comment', 20, '#1e88e5'), remark)] : []),
    );
  const row = element(
    'div',
    'entry-row',
    side(
      'entry-box-in',
      line(iconElement('login', 20, '#43a047'), 'Time In:', 'entry-line-bold'),
      entry.time_in,
      line(iconElement('location_on', 20, '#fb8c00'), placeText(entry.location_in)),
      entry.remark_in,
    ),
    side(
      'entry-box-out',
      line(iconElement('logout', 20, '#e53935'), 'Time Out:', 'entry-line-bold'),
      entry.time_out,
      line(iconElement('location_off', 20, '#9e9e9e'), placeText(entry.location_out)),
      entry.remark_out,
    ),
  );
  row.dataset.testid = 'entry-row';
  return row;
}

function line(icon: Node, text: string, modifier?: string): HTMLElement {
  return element('div', modifier ? `entry-line ${modifier}` : 'entry-line', icon, element('span', '', text));
}
