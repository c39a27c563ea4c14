/*
 * Tests LocalStore on a backend held in memory. Loading copies the backend's entries into a map
 * that answers the reads without waiting, while a write changes the map first and then waits for
 * the backend.
 */
import { describe, expect, it } from 'vitest';

import { LocalStore, memoryBackend, StoreTypeError } from './store';

describe('local store', () => {
  it('reads absent keys as no value', async () => {
    const store = await LocalStore.load(memoryBackend());
    expect(store.getBool('isLoggedIn')).toBeUndefined();
    expect(store.getInt('flag')).toBeUndefined();
    expect(store.getString('emp_id')).toBeUndefined();
  });

  it('keeps every written value across a reload', async () => {
    const backend = memoryBackend();
    const store = await LocalStore.load(backend);
    await store.setBool('isLoggedIn', true);
    await store.setString('emp_id', '');
    await store.setInt('flag', 1);
    expect(store.getString('emp_id')).toBe('');

    // The second store builds its own map, so these values can only come from what the backend
    // kept.
    const reloaded = await LocalStore.load(backend);
    expect(reloaded.getBool('isLoggedIn')).toBe(true);
    expect(reloaded.getString('emp_id')).toBe('');
    expect(reloaded.getInt('flag')).toBe(1);
  });

  it('refuses to read or write a key under another type', async () => {
    const store = await LocalStore.load(memoryBackend());
    await store.setInt('flag', 0);
    // A read throws directly, whereas a write is async and rejects its promise.
    expect(() => store.getBool('flag')).toThrow(StoreTypeError);
    await expect(store.setString('flag', '1')).rejects.toThrow(StoreTypeError);
    // The type is compared before anything is changed, so the refused write leaves the 0 in place.
    expect(store.getInt('flag')).toBe(0);
  });

  it('treats values it did not write as absent', async () => {
    // The first parses to a bare boolean without a type tag; the second is tagged as text but
    // holds a number.
    const store = await LocalStore.load(memoryBackend({ isLoggedIn: 'true', emp_id: '{"t":"text","v":7}' }));
    expect(store.getBool('isLoggedIn')).toBeUndefined();
    expect(store.getString('emp_id')).toBeUndefined();
  });

  it('waits for the backend to persist each write', async () => {
    let persisted = false;
    const backend = memoryBackend();
    const slow = {
      ...backend,
      set: async (key: string, value: string) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        await backend.set(key, value);
        persisted = true;
      },
    };
    const store = await LocalStore.load(slow);
    const write = store.setBool('isLoggedIn', false);
    // The new value is readable while the backend is still in its 5 ms delay.
    expect(store.getBool('isLoggedIn')).toBe(false);
    expect(persisted).toBe(false);
    await write;
    expect(persisted).toBe(true);
  });
});
