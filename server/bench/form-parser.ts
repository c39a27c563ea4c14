// What reading a file-less form costs, side by side in one run: the one-pass parser the server
// uses against the maintained streaming parser fed the same buffer, with the same limits (its
// lowest cost: no refusal is mapped). The form is test.php's own, two short fields.
// Usage: npx tsx bench/form-parser.ts [rounds forms-per-round]
import { Busboy } from '@fastify/busboy';

import { FIELD_LIMITS } from '../src/endpoint';
import { parseFieldForm } from '../src/formFields';
import { MULTIPART_TYPE, multipartBody, summary } from './common';

const rounds = Number(process.argv[2] ?? 7);
const forms = Number(process.argv[3] ?? 20000);

const contentType = MULTIPART_TYPE;
const body = Buffer.from(multipartBody({ Emp_id: '1001', api_key: 'demo' }));
const limits = FIELD_LIMITS;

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
console.info(`one-pass parser    ${summary(own, 1, 'µs')}`);
console.info(`streaming parser   ${summary(library, 1, 'µs')}`);
