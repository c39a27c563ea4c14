import { settings } from '../settings';
import type { CloudClient } from './types';

/** The cloud-services client: only its core initialisation is used. */
export const firebaseClient: CloudClient = {
  async initialize() {
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(settings.firebase);
  },
};
