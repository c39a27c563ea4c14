import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.hrms',
  appName: 'Corvane HRMS',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack on Android, so the HR server
    // need not send CORS headers for the WebView's origin.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_stat_corvane' },
  },
};

export default config;
