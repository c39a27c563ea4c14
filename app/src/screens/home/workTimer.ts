/** The work timer's count, text and ring. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours (unbounded), minutes and seconds, each at least two digits: 3725 → "01:02:05". */
export function formatElapsedTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - 60 * hours;
  const rest = seconds - 60 * Math.floor(seconds / 60);
  return [hours, minutes, rest].map(pad2).join(':');
}

/** The display's text for the last value delivered (undefined before the first). */
export function timerText(count: number | undefined): string {
  return count === undefined || count <= 0 ? '00:00:00' : formatElapsedTime(count);
}

/** The part of the current hour that has passed; null when the ring spins instead. */
export function ringFraction(count: number | undefined): number | null {
  if (count === undefined || count <= 0) return null;
  const fraction = (count % 3600) / 3600;
  return fraction === 0 ? null : fraction;
}

/**
 * The value a tick delivers at `now`, read from the clock so it never drifts:
 * the whole seconds (truncated toward zero) from the origin to one second
 * before now. The first tick, one second after the display starts, thus shows
 * the count at its start. The origin is the work start, or the stream's own
 * start when there is none.
 */
export function countAt(origin: number, now: number): number {
  return Math.trunc((now - origin) / 1000) - 1;
}

/**
 * The count behind one timer display: from one second after the start, one
 * value a second, each read from the clock (see `countAt`), counted from
 * `workStartTime` or, when there is none, from the stream's own start. Gives
 * the function that stops it.
 */
export function elapsedTimeStream(workStartTime: Date | undefined, deliver: (seconds: number) => void): () => void {
  const streamStart = Date.now();
  const origin = workStartTime?.getTime() ?? streamStart;
  let tick = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Each tick is aimed at the stream's own second marks, so late ticks do not pile up.
  const schedule = () => {
    tick += 1;
    timer = setTimeout(
      () => {
        if (stopped) return;
        deliver(countAt(origin, Date.now()));
        schedule();
      },
      Math.max(0, streamStart + tick * 1000 - Date.now()),
    );
  };
  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
