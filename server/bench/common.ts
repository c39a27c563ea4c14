// What the server's benchmarks share: a file-less multipart form as the app sends it, and
// medians with their spread.

const BOUNDARY = '----hrbench';
export const MULTIPART_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/** The fields as one multipart body, in their order. */
export function multipartBody(fields: Record<string, string>): string {
  return (
    Object.entries(fields)
      .map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${BOUNDARY}--\r\n`
  );
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** "12.3 ms (10.1–15.0)": the median, its unit if any, then the least and the most. */
export function summary(xs: number[], digits = 0, unit = ''): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(xs))}${unit ? ` ${unit}` : ''} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
}
