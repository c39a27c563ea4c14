import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.hrms',
  appName: 'Corvane HRMS',
  webDir: 'dist',
  plugins: {
    // The app calls the native HTTP stack itself (platform/http.ts); fetch stays unpatched.
    CapacitorHttp: { enabled: false },
    LocalNotifications: { smallIcon: 'ic_stat_corvane' },
  },
};

export default config;
