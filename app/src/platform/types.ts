/** The platform services the screens use, each behind a small interface so tests swap in fakes. */

export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface NetworkService {
  /** Which kind of connection is active; 'none' when there is none at all. */
  connectionType(): Promise<ConnectionType>;
  /**
   * Looks the probe host up. Resolves with the addresses found (possibly none);
   * rejects when the host cannot be reached or resolved.
   */
  resolveHost(host: string): Promise<string[]>;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpTransport {
  /** `headers`: any beside Content-Type (the session's Authorization); none are added otherwise. */
  post(
    url: string,
    contentType: string,
    body: Uint8Array,
    headers?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A position as the phone measured it. */
export interface PositionFix extends Position {
  /**
   * Radius in metres of the circle around the point the phone places itself in
   * (the platform's own confidence); NaN when the platform gave none.
   */
  accuracy: number;
}

/** 'prompt': not granted, but the phone may still ask; 'denied': refused for good. */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface LocationService {
  permissionState(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** 'best' is always a fresh fix; 'high' may be one taken a few seconds ago. */
  currentPosition(accuracy: 'high' | 'best'): Promise<PositionFix>;
}

/** A picture file on the phone: a path and what the screens need to draw it. */
export interface PickedFile {
  path: string;
}

export interface CameraService {
  /** Opens the camera (rear preferred) or the gallery; null when the employee cancels. */
  pick(source: 'camera' | 'gallery'): Promise<PickedFile | null>;
}

export interface FileService {
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The platform's temporary directory, without a trailing slash. */
  tempDirectory(): Promise<string>;
  /** An address an <img> can show the file from. */
  displayUrl(path: string): Promise<string>;
}

/** Pixels in RGBA order, row by row, 4 bytes a pixel. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface ImageCodec {
  /** Decodes any format the platform knows and turns it upright by its orientation tag. */
  decodeUpright(bytes: Uint8Array): Promise<RgbaImage>;
  /**
   * As decodeUpright, then scaled to width by height by nearest neighbour
   * (the pixels of scaleNearestNeighbour on the whole upright picture).
   */
  decodeUprightScaled(bytes: Uint8Array, width: number, height: number): Promise<RgbaImage>;
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
  /**
   * Re-encodes a picture as JPEG, upright and without metadata, scaled down
   * (never up) just enough to keep at least minWidth by minHeight.
   */
  recompressJpeg(
    bytes: Uint8Array,
    options: { quality: number; minWidth: number; minHeight: number },
  ): Promise<Uint8Array>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

export interface NotificationService {
  initialize(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification, channelId: string): Promise<void>;
  /** Whether notifications may be posted: true only with the permission granted, once any question about it is answered. */
  canPost(): Promise<boolean>;
}

/** A notification to be posted at a moment rather than now. */
export interface ScheduledNotification extends LocalNotification {
  at: Date;
}

export interface NotificationChannel {
  id: string;
  name: string;
}

/** Notifications posted later, by the phone, even when the app is no longer running. */
export interface ReminderService {
  /** Posts the notification at its moment, replacing one still pending under the same ID. */
  schedule(notification: ScheduledNotification, channel: NotificationChannel): Promise<void>;
  /** Withdraws the pending notification of this ID, if any. */
  cancel(id: number): Promise<void>;
  /** Calls the listener when the employee taps the notification of this ID; gives back the unsubscribe. */
  onTap(id: number, listener: () => void): () => void;
}

export interface AppInfoService {
  version(): Promise<{ name: string; build: string }>;
  exit(): void;
  /** Lets the phone's Back key reach the app (as the toolkit's back-button event) instead of closing it. */
  routeBackButton(): void;
}

/** Names of the secrets the app keeps. */
export type SecretName = 'session_token';

/** Small secrets kept apart from the ordinary store where the platform has a place for them. */
export interface SecretService {
  get(name: SecretName): Promise<string | undefined>;
  set(name: SecretName, value: string): Promise<void>;
  remove(name: SecretName): Promise<void>;
}

export interface CloudClient {
  initialize(): Promise<void>;
}
