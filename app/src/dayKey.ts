/** The day key: a local calendar date written "yyyy-MM-dd", as record dates and leave dates are. */

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function dayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
