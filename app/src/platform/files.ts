import { Capacitor } from '@capacitor/core';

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

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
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
