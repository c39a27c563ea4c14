/** A block of consecutive source rows copied to consecutive target rows. */
export interface RowRun {
  /** First source row. */
  from: number;
  /** First target row. */
  to: number;
  count: number;
}

/**
 * The source rows a nearest-neighbour scale from sourceHeight to rows takes
 * (target row i from floor(i * sourceHeight / rows)), grouped into runs so a
 * picture kept at its own height is copied in one go.
 */
export function rowRuns(sourceHeight: number, rows: number): RowRun[] {
  const runs: RowRun[] = [];
  let run: RowRun | undefined;
  for (let i = 0; i < rows; i++) {
    const from = Math.floor((i * sourceHeight) / rows);
    if (run && from === run.from + run.count) run.count++;
    else runs.push((run = { from, to: i, count: 1 }));
  }
  return runs;
}
