// What reading a file-less form costs, side by side in one run: the one-pass parser the server
// uses against the maintained streaming parser fed the same buffer, with the same limits (its
// lowest cost: no refusal is mapped). The form is test.php's own, two short fields.
// Usage: npx tsx bench/form-parser.ts [rounds forms-per-round]
import { Busboy } from '@fastify/busboy';

import { parseFieldForm } from '../src/formFields';

const rounds = Number(process.argv[2] ?? 7);
const forms = Number(process.argv[3] ?? 20000);

const boundary = '----hrbench';
const contentType = `multipart/form-data; boundary=${boundary}`;
const body = Buffer.from(
  Object.entries({ Emp_id: '1001', api_key: 'demo' })
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') + `--${boundary}--\r\n`,
);
const limits = { fields: 20, parts: 25, fieldBytes: 64 * 1024, strayFileBytes: 1024 * 1024 };

const streaming = (): Promise<Map<string, string>> =>
  new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    const boy = Busboy({
      headers: { 'content-type': contentType },
      limits: { fields: limits.fields, parts: limits.parts, files: 1, fieldSize: limits.fieldBytes },
    });
    boy.on('field', (name, value) => {
      if (!fields.has(name)) fields.set(name, value);
    });
    boy.on('error', reject);
    boy.on('finish', () => resolve(fields));
    boy.end(body);
  });

// Both must read the same form before either is timed.
const expected = JSON.stringify([...parseFieldForm(body, contentType, limits)]);
if (JSON.stringify([...(await streaming())]) !== expected) throw new Error('the parsers disagree');

async function perForm(read: () => unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < forms; i++) await read();
  return ((performance.now() - start) * 1000) / forms;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const summary = (xs: number[]): string =>
  `${median(xs).toFixed(1)} µs (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;

// Warm both up before anything counts.
await perForm(() => parseFieldForm(body, contentType, limits));
await perForm(streaming);
const own: number[] = [];
const library: number[] = [];
for (let round = 1; round <= rounds; round++) {
  // Alternate which goes first, so the machine's noise falls on both.
  const order = round % 2 ? ['own', 'library'] : ['library', 'own'];
  for (const which of order) {
    if (which === 'own') own.push(await perForm(() => parseFieldForm(body, contentType, limits)));
    else library.push(await perForm(streaming));
  }
}
console.info(`Node ${process.version}; ${rounds} rounds of ${forms} forms; per form, median (min–max)`);
console.info(`one-pass parser    ${summary(own)}`);
console.info(`streaming parser   ${summary(library)}`);
