import { Capacitor } from '@capacitor/core';

import type { AppInfoService } from './types';

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export const capacitorAppInfo: AppInfoService = {
  async version() {
    if (!Capacitor.isNativePlatform()) return { name: __APP_VERSION__, build: __APP_BUILD__ };
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { name: info.version, build: info.build };
  },
  exit() {
    if (Capacitor.isNativePlatform()) void import('@capacitor/app').then(({ App }) => App.exitApp());
  },
  routeBackButton() {
    // Android raises the document's "backbutton" event (which the toolkit turns into
    // its back-button event) only while someone listens; without one, Back closes the app.
    if (Capacitor.isNativePlatform())
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => {}));
  },
};
