/** Reading the CSV files HR staff export from their spreadsheets, for the imports. */
import { TextDecoder } from 'node:util';

import { CsvError as ParseError, type Options, parse } from 'csv-parse';

export interface CsvRecord {
  /** Line of the file the record starts on, from 1. */
  line: number;
  fields: string[];
}

export class CsvError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

export class CsvCharsetError extends Error {}

/**
 * The text of a file's bytes. A byte-order mark decides (as browsers decide); without one the
 * declared charset does, and UTF-8 when none is declared.
 */
export function decodeCsv(bytes: Uint8Array, charset?: string): string {
  let encoding = charset?.trim() || 'utf-8';
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) encoding = 'utf-8';
  else if (bytes[0] === 0xff && bytes[1] === 0xfe) encoding = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) encoding = 'utf-16be';
  let decoder;
  try {
    decoder = new TextDecoder(encoding);
  } catch {
    throw new CsvCharsetError(`The character set ${charset} is not known: send the file as UTF-8 or UTF-16.`);
  }
  return decoder.decode(bytes);
}

/** The charset a Content-Type header declares, if any. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

const LINE_BREAK = /\r\n|\r|\n/g;

/**
 * Semicolons where the header line has more of them than commas (spreadsheets in locales that
 * write a decimal comma), commas otherwise. Quoted text in the header does not count.
 */
function delimiterOf(text: string): ',' | ';' {
  const header = (text.split(LINE_BREAK).find((l) => l.trim() !== '') ?? '').replace(/"[^"]*"?/g, '');
  const count = (c: string) => header.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/** How much text is parsed between two turns of the event loop (some tens of milliseconds at most). */
const CHUNK_CHARS = 16 * 1024;

/**
 * Comma- or semicolon-separated values with quoted fields (a doubled quote inside is one quote,
 * line breaks inside are kept); blank lines are skipped, a byte-order mark is dropped. Parsed a
 * slice at a time with a turn of the event loop between slices, so a large file does not hold up
 * the requests of everyone else while it is read.
 */
export async function parseCsv(text: string): Promise<CsvRecord[]> {
  const records: CsvRecord[] = [];
  // Where the last record ended, to tell where an unclosed one began.
  let ended = { lines: 0, empty: 0 };
  let failure: unknown;
  const options: Options = {
    bom: true,
    delimiter: delimiterOf(text.replace(/^\uFEFF/, '')),
    // Spreadsheets end rows with CRLF and break lines inside a field with LF alone.
    record_delimiter: ['\r\n', '\n', '\r'],
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    // The parser counts the line a record ends on; it starts as many lines earlier as it has breaks.
    on_record: (fields: string[], { lines, empty_lines }) => {
      const breaks = fields.reduce((n, f) => n + (f.match(LINE_BREAK)?.length ?? 0), 0);
      records.push({ line: lines - breaks, fields });
      ended = { lines, empty: empty_lines };
      return null;
    },
  };
  const parser = parse(options);
  parser.on('error', (err) => (failure ??= err));
  // The parser builds an error for every record whose field count differs from the first one's,
  // even when told to let it pass; without its stack trace that costs half as much, which counts
  // for a file of many short lines. Off only while a slice is parsed, never across a turn.
  const parsed = (feed: () => void) => {
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      feed();
    } finally {
      Error.stackTraceLimit = stackTraceLimit;
    }
  };
  for (let at = 0; at < text.length && failure === undefined; at += CHUNK_CHARS) {
    parsed(() => parser.write(text.slice(at, at + CHUNK_CHARS)));
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (failure === undefined) {
    const finished = new Promise<void>((resolve) => parser.once('end', resolve).once('error', () => resolve()));
    parser.resume();
    parsed(() => parser.end());
    await finished;
  }
  if (failure !== undefined) {
    if (!(failure instanceof ParseError)) throw failure;
    const info = failure as ParseError & { lines?: number; empty_lines?: number };
    if (failure.code === 'CSV_QUOTE_NOT_CLOSED') {
      // Blank lines between the last record and the open quote are counted as they are skipped.
      const start = ended.lines + 1 + ((info.empty_lines ?? ended.empty) - ended.empty);
      throw new CsvError(start, 'a quoted field is not closed');
    }
    throw new CsvError(info.lines ?? 1, `the line cannot be read: ${failure.message}`);
  }
  return records;
}
