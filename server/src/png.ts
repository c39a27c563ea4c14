import { deflateSync } from 'node:zlib';

// The pictures the server ships are drawn here, so no binary assets live in the repository.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgba = readonly [number, number, number, number];

/** Encodes an RGBA picture given pixel by pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Where a pixel falls in a round badge holding a head-and-shoulders figure. */
function silhouette(x: number, y: number, size: number): 'outside' | 'figure' | 'background' {
  const c = size / 2;
  const dx = x + 0.5 - c;
  const dy = y + 0.5 - c;
  if (dx * dx + dy * dy > c * c) return 'outside';
  const head = dx * dx + (dy + size * 0.12) ** 2 < (size * 0.19) ** 2;
  const shoulders = dy > size * 0.16 && dx * dx + (dy - size * 0.5) ** 2 < (size * 0.36) ** 2;
  return head || shoulders ? 'figure' : 'background';
}

export function avatarPng(background: Rgba, figure: Rgba, size = 96): Buffer {
  return encodePng(size, size, (x, y) => {
    const part = silhouette(x, y, size);
    return part === 'outside' ? [0, 0, 0, 0] : part === 'figure' ? figure : background;
  });
}

/** The home screen's default picture: the figure on an indigo gradient. */
export function samplePng(size = 128): Buffer {
  return encodePng(size, size, (x, y) => {
    if (silhouette(x, y, size) === 'figure') return [255, 255, 255, 255];
    const t = (x + y) / (2 * size);
    return [Math.round(32 + 60 * t), Math.round(31 + 40 * t), Math.round(126 + 80 * t), 255];
  });
}

export const JPEG_MAGIC = [0xff, 0xd8, 0xff] as const;
export const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** Picture type by its first bytes; the client's content type and file name are not trusted. */
export function sniffImage(bytes: Buffer): { mime: 'image/jpeg' | 'image/png'; ext: 'jpg' | 'png' } | undefined {
  const starts = (magic: readonly number[]): boolean =>
    bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
  if (starts(PNG_MAGIC)) return { mime: 'image/png', ext: 'png' };
  if (starts(JPEG_MAGIC)) return { mime: 'image/jpeg', ext: 'jpg' };
  return undefined;
}
