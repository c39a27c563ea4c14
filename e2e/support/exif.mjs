// A JPEG's orientation tag, for photographs made in the tests and benchmarks.

/**
 * The bytes of an APP1 segment holding only an orientation tag: "Exif", a
 * big-endian TIFF header, one directory entry (0x0112, SHORT, one value) and
 * no next directory. It goes right after the JPEG's SOI marker, or after APP0.
 */
export function orientationSegment(tag) {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08];
  const entry = [0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, tag, 0x00, 0x00];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff, ...entry, 0x00, 0x00, 0x00, 0x00];
  const length = payload.length + 2;
  return [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
}
