/** How much of a refused file an answer names: enough to mend it by, never the whole file again. */
import type { Detail } from '@corvane/desk-contract';

/** At most this many faults are named; the lines after them are only counted. */
export const NAMED_FAULTS = 50;

const count = new Intl.NumberFormat('en-US');

/**
 * The first faults, whole lines only (a line's faults are named together or not at all), then
 * one entry that says how many more lines have faults.
 */
export function firstFaults(details: readonly Detail[], limit = NAMED_FAULTS): Detail[] {
  if (details.length <= limit) return [...details];
  let cut = limit;
  const split = details[cut]!.line;
  if (split !== undefined) while (cut > 0 && details[cut - 1]!.line === split) cut--;
  // One line with more faults than the limit: name the first of them all the same.
  if (cut === 0) cut = limit;
  const named = details.slice(0, cut);
  const namedLines = new Set(named.map((d) => d.line));
  const rest = new Set<unknown>();
  details.slice(cut).forEach((d, i) => {
    if (d.line === undefined) rest.add(`#${i}`);
    else if (!namedLines.has(d.line)) rest.add(d.line);
  });
  if (rest.size === 0) return named;
  const more = rest.size === 1 ? '1 more line with faults' : `${count.format(rest.size)} more lines with faults`;
  return [...named, { message: `… and ${more}.` }];
}
