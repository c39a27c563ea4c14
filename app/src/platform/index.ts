/**
 * The one seam between screens and the phone. Screens call `platform.*` and
 * `openStore()`; tests replace any service with `installPlatform`.
 */
import { Capacitor } from '@capacitor/core';

import { capacitorAppInfo } from './appInfo';
import { capacitorCamera } from './camera';
import { firebaseClient } from './cloud';
import { memoryFiles, nativeFiles } from './files';
import { fetchTransport, nativeTransport } from './http';
import { capacitorLocation } from './location';
import { capacitorNetwork } from './network';
import { browserReminders, capacitorNotifications, capacitorReminders } from './notifications';
import { keystoreSecrets, storeSecrets } from './secrets';
import { type KeyValueBackend, LocalStore, preferencesBackend } from './store';
import type {
  AppInfoService,
  CameraService,
  CloudClient,
  FileService,
  HttpTransport,
  ImageCodec,
  LocationService,
  NetworkService,
  NotificationService,
  ReminderService,
  SecretService,
} from './types';

export interface Platform {
  storeBackend: KeyValueBackend;
  secrets: SecretService;
  network: NetworkService;
  http: HttpTransport;
  location: LocationService;
  camera: CameraService;
  files: FileService;
  images: ImageCodec;
  notifications: NotificationService;
  reminders: ReminderService;
  appInfo: AppInfoService;
  cloud: CloudClient;
  /** Loads a built-in asset ("assets/img/…") as bytes. */
  readAsset(path: string): Promise<Uint8Array>;
}

/** The codec is needed only once a picture is taken or picked: its code loads then, not with the first screen. */
const loadCodec = () => import('./images').then((module) => module.canvasCodec);
const lazyCodec: ImageCodec = {
  decodeUpright: async (bytes) => (await loadCodec()).decodeUpright(bytes),
  decodeUprightScaled: async (bytes, width, height) => (await loadCodec()).decodeUprightScaled(bytes, width, height),
  encodeJpeg: async (image, quality) => (await loadCodec()).encodeJpeg(image, quality),
  recompressJpeg: async (bytes, options) => (await loadCodec()).recompressJpeg(bytes, options),
};

function defaultPlatform(): Platform {
  const files = Capacitor.isNativePlatform() ? nativeFiles() : memoryFiles();
  return {
    storeBackend: preferencesBackend(),
    secrets: Capacitor.isNativePlatform() ? keystoreSecrets() : storeSecrets(openStore),
    network: capacitorNetwork,
    http: Capacitor.isNativePlatform() ? nativeTransport : fetchTransport,
    location: capacitorLocation,
    camera: capacitorCamera(files),
    files,
    images: lazyCodec,
    notifications: capacitorNotifications,
    reminders: Capacitor.isNativePlatform() ? capacitorReminders : browserReminders(),
    appInfo: capacitorAppInfo,
    cloud: firebaseClient,
    async readAsset(path) {
      const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
      if (!response.ok) throw new Error(`Asset not found: ${path}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

export const platform: Platform = defaultPlatform();

let store: Promise<LocalStore> | undefined;

/** Opens the local store; the first call loads every value, later calls give the same store. */
export function openStore(): Promise<LocalStore> {
  store ??= LocalStore.load(platform.storeBackend).catch((error: unknown) => {
    store = undefined;
    throw error;
  });
  return store;
}

/** Replaces some services (tests); returns a function that puts the old ones back. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, overrides);
  if (overrides.storeBackend) store = undefined;
  return () => {
    Object.assign(platform, previous);
    store = undefined;
  };
}

export { debugLog, errorText } from './debugLog';
export { useMessagesAboveBar } from './MessageHost';
export { showBottomMessage, showToast, toastColours } from './messages';
export type { LocalStore, StoreKey } from './store';
export * from './types';
