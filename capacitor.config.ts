/*
 * Capacitor settings: app identity, the web build folder, and the notification icon and sound.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvaro.grill',
  appName: 'Kelvaro',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'app_icon',
      sound: 'slow_spring_board',
    },
  },
};

export default config;
