import { Capacitor } from '@capacitor/core';

import { fromBase64, toBase64 } from './base64';
import type { FileService } from './types';

/**
 * In the browser, picked and written files live in memory under paths of our
 * own ("tmp/IMG_….jpg"); they only need to last as long as the app runs.
 */
export function memoryFiles(): FileService & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const urls = new Map<string, string>();
  return {
    files,
    async read(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`File not found: ${path}`);
      return bytes;
    },
    async write(path, bytes) {
      files.set(path, bytes);
      const old = urls.get(path);
      if (old && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(old);
      urls.delete(path);
    },
    tempDirectory: async () => 'tmp',
    async displayUrl(path) {
      const known = urls.get(path);
      if (known) return known;
      const url = URL.createObjectURL(new Blob([(await this.read(path)) as BlobPart]));
      urls.set(path, url);
      return url;
    },
  };
}

/** On the phone: real files through the Filesystem plugin, paths as file:// URIs. */
export function nativeFiles(): FileService {
  const fs = () => import('@capacitor/filesystem');
  return {
    async read(path) {
      const { Filesystem } = await fs();
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(path, bytes) {
      const { Filesystem } = await fs();
      await Filesystem.writeFile({ path, data: toBase64(bytes) });
    },
    async tempDirectory() {
      const { Filesystem, Directory } = await fs();
      return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/$/, '');
    },
    displayUrl: async (path) => Capacitor.convertFileSrc(path),
  };
}
