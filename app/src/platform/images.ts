/*
 * Turns encoded pictures into upright RGBA pixels, and pixels or encoded pictures into JPEG bytes.
 * Every path that starts from encoded bytes decodes a bitmap, draws it on a fresh canvas and
 * closes it in a finally block, so it is released on failure too. Both JPEG paths end in the same
 * encoder, and no state is kept between calls.
 */
import { scaledDrawing, scaleNearestNeighbour } from './nearestNeighbour';
import type { ImageCodec, RgbaImage } from './types';

/**
 * The platform's image codec: the browser engine decodes (honouring the
 * orientation tag), a canvas scales and encodes. Canvas output carries no
 * metadata. A large photograph is never read back whole: the canvas picks
 * the pixels the nearest-neighbour rule takes as it draws, and every draw
 * reads inside the picture only (WebKit draws nothing for a source rectangle
 * that reaches outside its bitmap, where Chromium clips it).
 */

async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  // The blob carries no type, so the browser tells the format from the bytes. The bitmap's width
  // and height are already the upright ones.
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

function canvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element;
}

function context2d(target: OffscreenCanvas | HTMLCanvasElement) {
  const context = target.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas available');
  return context;
}

async function toJpeg(target: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  // Quality is a percentage here and a fraction for the canvas: 85 becomes 0.85. An HTML canvas
  // reports failure as a null blob, which becomes a rejection.
  const blob =
    'convertToBlob' in target
      ? await target.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
      : await new Promise<Blob>((resolve, reject) =>
          target.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
            'image/jpeg',
            quality / 100,
          ),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

export const canvasCodec: ImageCodec = {
  async decodeUpright(bytes): Promise<RgbaImage> {
    const bitmap = await decodeBitmap(bytes);
    try {
      const target = canvas(bitmap.width, bitmap.height);
      const context = context2d(target);
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, height: bitmap.height, data };
    } finally {
      bitmap.close();
    }
  },

  async decodeUprightScaled(bytes, width, height): Promise<RgbaImage> {
    const bitmap = await decodeBitmap(bytes);
    try {
      // For 997 by 1000 to 400 by 400 the canvas is 997 wide and 400 high: the draws choose the
      // rows, and the last step picks the columns.
      const drawing = scaledDrawing(bitmap.width, bitmap.height, width, height);
      const drawnWidth = drawing.width;
      const target = canvas(drawnWidth, height);
      const context = context2d(target);
      // Smoothing would blend neighbouring pixels, so the result would no longer match the rule.
      context.imageSmoothingEnabled = false;
      for (const d of drawing.draws) context.drawImage(bitmap, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
      const drawn = { width: drawnWidth, height, data: context.getImageData(0, 0, drawnWidth, height).data };
      return drawnWidth === width ? drawn : scaleNearestNeighbour(drawn, width, height);
    } finally {
      bitmap.close();
    }
  },

  async encodeJpeg(image, quality) {
    const target = canvas(image.width, image.height);
    context2d(target).putImageData(new ImageData(image.data as ImageDataArray, image.width, image.height), 0, 0);
    return toJpeg(target, quality);
  },

  async recompressJpeg(bytes, { quality, minWidth, minHeight }) {
    const bitmap = await decodeBitmap(bytes);
    try {
      // The larger ratio satisfies both minimums, and the cap at 1 prevents enlarging. With
      // minimums of 1000 by 1000, 4000 by 3000 becomes 1333 by 1000, while 800 by 600 keeps its
      // size.
      const scale = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const target = canvas(width, height);
      const context = context2d(target);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return await toJpeg(target, quality);
    } finally {
      bitmap.close();
    }
  },
};
