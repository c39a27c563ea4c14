/*
 * Sends table rows through the export writer and back through the import parser: awkward cells
 * must return unchanged, except that those starting with = or + come back with an apostrophe in
 * front.
 */
import { describe, expect, it } from 'vitest';

import { parseCsv } from '../src/csv';
import { csvText } from '../src/desk/export';

describe('the exports read back as they were written', () => {
  it('keeps values with line breaks, quotes and separators whole, and defuses formulas', async () => {
    const rows = [
      ['Diwali\nBreak', 'one, two', 'say "hi"'],
      ['Old Mac\rline', 'semi;colon', 'CRLF\r\ninside'],
      ['=SUM(A1)', '+1', 'plain'],
    ];
    const text = csvText(['a', 'b', 'c'], rows);
    expect(text.startsWith('\uFEFF')).toBe(true);
    const read = (await parseCsv(text)).map((r) => r.fields);
    // The first header reads back as a plain 'a', so the parser must drop the byte order mark.
    expect(read).toEqual([['a', 'b', 'c'], rows[0], rows[1], ["'=SUM(A1)", "'+1", 'plain']]);
  });
});
