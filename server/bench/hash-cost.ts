// What each of the equivalent strong scrypt settings costs here, one hash at a time, next to the
// old setting; the server uses the cheapest of them for its memory (see PASSWORD_COST).
// Usage: npx tsx bench/hash-cost.ts [hashes-per-setting]
import { randomBytes, scrypt } from 'node:crypto';

import { PASSWORD_COST } from '../src/passwords';

const runs = Number(process.argv[2] ?? 9);
const settings = [
  { N: 2 ** 14, r: 8, p: 1, note: 'the old setting' },
  { N: 2 ** 17, r: 8, p: 1 },
  { N: 2 ** 16, r: 8, p: 2 },
  { N: 2 ** 15, r: 8, p: 3 },
  { N: 2 ** 14, r: 8, p: 5 },
  { N: 2 ** 13, r: 8, p: 10 },
];

const hashOnce = (N: number, r: number, p: number): Promise<number> =>
  new Promise((resolve, reject) => {
    const start = performance.now();
    scrypt('Demo@1001', randomBytes(16), 32, { N, r, p, maxmem: 256 * 1024 * 1024 }, (err) =>
      err ? reject(err) : resolve(performance.now() - start),
    );
  });

const times = new Map(settings.map((s) => [s, [] as number[]]));
// Round-robin, so the machine's noise falls on every setting alike.
for (let i = 0; i < runs; i++) for (const s of settings) times.get(s)!.push(await hashOnce(s.N, s.r, s.p));

console.info(`${runs} hashes per setting, one at a time, Node ${process.version}`);
for (const s of settings) {
  const t = [...times.get(s)!].sort((a, b) => a - b);
  const mark = s.N === PASSWORD_COST.N && s.r === PASSWORD_COST.r && s.p === PASSWORD_COST.p ? '  <- in use' : '';
  console.info(
    `N=2^${Math.log2(s.N)} r=${s.r} p=${String(s.p).padEnd(2)} ${String((128 * s.N * s.r) / 2 ** 20).padStart(4)} MiB  ` +
      `${t[Math.floor(t.length / 2)]!.toFixed(1)} ms (${t[0]!.toFixed(1)}–${t.at(-1)!.toFixed(1)})` +
      `${s.note ? `  ${s.note}` : ''}${mark}`,
  );
}
