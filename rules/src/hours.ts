/** The time a day's punches add up to. Times are "HH:mm:ss" (or "HH:mm") texts of one calendar day. */

const DAY_SECONDS = 24 * 60 * 60;
const CLOCK = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Seconds since midnight, or undefined for an empty or unreadable text. */
export function secondsOfDay(text: string | null | undefined): number | undefined {
  const m = text ? CLOCK.exec(text) : null;
  if (!m) return undefined;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return undefined;
  return h * 3600 + min * 60 + s;
}

export interface PunchTimes {
  timeIn: string | null;
  /** null or '' while open. */
  timeOut: string | null;
}

/** Time out minus time in, a day later when the time out is earlier in the day (a night shift). */
const span = (timeIn: number, timeOut: number): number => (timeOut < timeIn ? timeOut + DAY_SECONDS : timeOut) - timeIn;

/**
 * Whole minutes worked. Normally the i-th earliest time in is paired with the i-th earliest time
 * out. A day with a punch that runs past midnight cannot be paired so (its time out sorts before
 * the day's other punches), so then each punch counts its own span. Open punches add nothing.
 */
export function workedMinutes(punches: readonly PunchTimes[]): number {
  // Most days have one punch: its own span, without the pairing (a month grid asks this often).
  if (punches.length === 1) {
    const tin = secondsOfDay(punches[0]!.timeIn);
    const tout = secondsOfDay(punches[0]!.timeOut);
    return tin === undefined || tout === undefined ? 0 : Math.trunc(span(tin, tout) / 60);
  }
  const ins: number[] = [];
  const outs: number[] = [];
  const pairs: [number, number][] = [];
  let overnight = false;
  for (const p of punches) {
    const tin = secondsOfDay(p.timeIn);
    const tout = secondsOfDay(p.timeOut);
    if (tin !== undefined) ins.push(tin);
    if (tout !== undefined) outs.push(tout);
    if (tin !== undefined && tout !== undefined) {
      pairs.push([tin, tout]);
      if (tout < tin) overnight = true;
    }
  }
  let seconds = 0;
  if (overnight) {
    for (const [tin, tout] of pairs) seconds += span(tin, tout);
  } else {
    ins.sort((a, b) => a - b);
    outs.sort((a, b) => a - b);
    for (let i = 0; i < Math.min(ins.length, outs.length); i++) seconds += span(ins[i]!, outs[i]!);
  }
  return Math.trunc(seconds / 60);
}
