import { exactDrawStart, rowRuns, scaleNearestNeighbour } from './nearestNeighbour';
import type { ImageCodec, RgbaImage } from './types';

/**
 * The platform's image codec: the browser engine decodes (honouring the
 * orientation tag), a canvas scales and encodes. Canvas output carries no
 * metadata. A large photograph is never read back whole: the canvas picks
 * the pixels the nearest-neighbour rule takes as it draws.
 */

async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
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
      // An axis the canvas cannot be trusted to sample exactly is drawn one to
      // one and picked afterwards: columns by the scaling function, rows by
      // copying each chosen row as its own strip.
      const left = exactDrawStart(bitmap.width, width);
      const top = exactDrawStart(bitmap.height, height);
      const drawnWidth = left === undefined ? bitmap.width : width;
      const x = left ?? 0;
      const target = canvas(drawnWidth, height);
      const context = context2d(target);
      context.imageSmoothingEnabled = false;
      if (top !== undefined) {
        context.drawImage(bitmap, x, top, bitmap.width, bitmap.height, 0, 0, drawnWidth, height);
      } else {
        for (const run of rowRuns(bitmap.height, height)) {
          context.drawImage(bitmap, x, run.from, bitmap.width, run.count, 0, run.to, drawnWidth, run.count);
        }
      }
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
