/**
 * Fakes for the platform seam, shared by every app test. `setup.ts` installs a
 * fresh set before each test; a test reaches them through `fake()`.
 */
import { vi } from 'vitest';

import { installNavigation, recordingNavigation } from '../src/navigation';
import { installPlatform, type Platform } from '../src/platform';
import { memoryFiles } from '../src/platform/files';
import { scaleNearestNeighbour } from '../src/platform/nearestNeighbour';
import { memorySecrets } from '../src/platform/secrets';
import { memoryBackend } from '../src/platform/store';
import type {
  ConnectionType,
  HttpResponse,
  LocalNotification,
  LocationPermission,
  PickedFile,
  Position,
  RgbaImage,
  ScheduledNotification,
} from '../src/platform/types';

export interface RecordedRequest {
  url: string;
  path: string;
  contentType: string;
  body: Uint8Array;
  /** Headers beside Content-Type (the session's Authorization), as the request layer gave them. */
  headers: Readonly<Record<string, string>>;
  /** Text fields in the order sent (both encodings). */
  fields: [string, string][];
  /** The file part, when there is one. */
  file?: { name: string; contentType: string; bytes: Uint8Array };
}

export type Reply = { status?: number; json?: unknown; text?: string; contentType?: string } | Error;
type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

const decoder = new TextDecoder();

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** Reads back a body built by the request module (enough of RFC 7578 for our own output). */
export function parseBody(contentType: string, body: Uint8Array): Pick<RecordedRequest, 'fields' | 'file'> {
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    return { fields: [...new URLSearchParams(decoder.decode(body))] };
  }
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`Not a form: ${contentType}`);
  const marker = new TextEncoder().encode(`--${boundary}`);
  const fields: [string, string][] = [];
  let file: RecordedRequest['file'];
  let start = indexOf(body, marker, 0);
  while (start >= 0) {
    const next = indexOf(body, marker, start + marker.length);
    if (next < 0) break;
    const part = body.subarray(start + marker.length + 2, next - 2);
    const headerEnd = indexOf(part, new TextEncoder().encode('\r\n\r\n'), 0);
    const headers = decoder.decode(part.subarray(0, headerEnd));
    const content = part.subarray(headerEnd + 4);
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(headers)?.[1];
    if (filename !== undefined) {
      file = { name: filename, contentType: /Content-Type: (.+)/i.exec(headers)?.[1]?.trim() ?? '', bytes: content };
    } else {
      fields.push([name, decoder.decode(content)]);
    }
    start = next;
  }
  return file ? { fields, file } : { fields };
}

/** An HR server in memory: answers by script name, records every request. */
export function fakeServer() {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  return {
    requests,
    /** Answers requests to the script (e.g. "test.php") with the handler or a fixed reply. */
    on(script: string, reply: Handler | Reply) {
      handlers.set(script, typeof reply === 'function' ? reply : () => reply);
    },
    requestsTo(script: string) {
      return requests.filter((r) => r.path.endsWith(`/${script}`));
    },
    transport: {
      async post(
        url: string,
        contentType: string,
        body: Uint8Array,
        headers: Readonly<Record<string, string>> = {},
      ): Promise<HttpResponse> {
        const path = new URL(url).pathname;
        const recorded: RecordedRequest = { url, path, contentType, body, headers, ...parseBody(contentType, body) };
        requests.push(recorded);
        const script = path.slice(path.lastIndexOf('/') + 1);
        const handler = handlers.get(script);
        const reply: Reply = handler ? await handler(recorded) : { status: 404, text: 'Not found' };
        if (reply instanceof Error) throw reply;
        const text = reply.text ?? JSON.stringify(reply.json ?? null);
        return {
          status: reply.status ?? 200,
          contentType: reply.contentType ?? 'application/json; charset=utf-8',
          body: new TextEncoder().encode(text),
        };
      },
    },
  };
}

export function fakePlatform() {
  const server = fakeServer();
  const files = memoryFiles();
  const store = memoryBackend();
  const secrets = memorySecrets();
  const notifications: LocalNotification[] = [];
  const decodeUpright = vi.fn(async (_bytes: Uint8Array): Promise<RgbaImage> => {
    throw new Error('No image codec in this test');
  });
  /** Notifications waiting for their moment, by ID, with the channel each was scheduled on. */
  const scheduled = new Map<number, ScheduledNotification & { channelId: string }>();
  const tapListeners = new Map<number, Set<() => void>>();
  const state = {
    connection: 'wifi' as ConnectionType,
    resolve: (async (host: string) => [host]) as (host: string) => Promise<string[]>,
    permission: 'granted' as LocationPermission,
    permissionAfterRequest: 'granted' as LocationPermission,
    /** Without an accuracy the fix is a precise one, as a phone outdoors gives. */
    position: { latitude: 28.6139, longitude: 77.209 } as (Position & { accuracy?: number }) | Error,
    picks: [] as (PickedFile | null | Error)[],
    notificationsAllowed: true,
  };
  const services: Platform = {
    storeBackend: store,
    secrets,
    network: {
      connectionType: async () => state.connection,
      resolveHost: (host) => state.resolve(host),
    },
    http: server.transport,
    location: {
      permissionState: async () => state.permission,
      requestPermission: async () => (state.permission = state.permissionAfterRequest),
      currentPosition: vi.fn(async () => {
        if (state.position instanceof Error) throw state.position;
        return { accuracy: 5, ...state.position };
      }),
    },
    camera: {
      pick: vi.fn(async () => {
        const next = state.picks.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      }),
    },
    files,
    images: {
      decodeUpright,
      // The codec's contract on top of the fake decoder.
      decodeUprightScaled: vi.fn(async (bytes: Uint8Array, width: number, height: number) =>
        scaleNearestNeighbour(await decodeUpright(bytes), width, height),
      ),
      encodeJpeg: vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
      recompressJpeg: vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
    },
    notifications: {
      initialize: vi.fn(async () => {}),
      show: vi.fn(async (notification: LocalNotification) => void notifications.push(notification)),
      canPost: vi.fn(async () => state.notificationsAllowed),
    },
    reminders: {
      schedule: vi.fn(async (notification: ScheduledNotification, channel: { id: string }) => {
        scheduled.set(notification.id, { ...notification, channelId: channel.id });
      }),
      cancel: vi.fn(async (id: number) => void scheduled.delete(id)),
      onTap(id, listener) {
        const listeners = tapListeners.get(id) ?? new Set();
        tapListeners.set(id, listeners.add(listener));
        return () => listeners.delete(listener);
      },
    },
    appInfo: { version: async () => ({ name: '1.0.0', build: '7' }), exit: vi.fn(), routeBackButton: vi.fn() },
    cloud: { initialize: vi.fn(async () => {}) },
    readAsset: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  };
  const restore = installPlatform(services);
  const navigation = recordingNavigation();
  installNavigation(navigation);
  /** The employee taps the notification of this ID. */
  const tapNotification = (id: number) => {
    for (const listener of tapListeners.get(id) ?? []) listener();
  };
  return {
    services,
    server,
    files,
    store,
    secrets,
    notifications,
    scheduled,
    tapNotification,
    state,
    navigation,
    restore,
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

let current: FakePlatform | undefined;

export function installFakes(): FakePlatform {
  current?.restore();
  current = fakePlatform();
  return current;
}

/** The fakes installed for the running test. */
export function fake(): FakePlatform {
  if (!current) throw new Error('Fakes are not installed');
  return current;
}

/** Puts typed values into the fake store the way the app writes them. */
export function storeValues(values: Partial<Record<string, string | number | boolean>>): void {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    const t = typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'text';
    fake().store.data.set(key, JSON.stringify({ t, v: value }));
  }
}
