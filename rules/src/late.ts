/**
 * Late: the day's first punch-in strictly after the start of the working day. Both are
 * "HH:mm:ss" texts, which compare as times.
 */
export function isLatePunchIn(timeIn: string, lateAfter: string, firstOfDay: boolean): boolean {
  return firstOfDay && timeIn > lateAfter;
}
