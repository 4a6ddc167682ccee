/*
 * Configures the Capacitor shell: the app's identity, its web folder and how Firebase
 * notifications are presented.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velto.delegate',
  appName: 'Velto',
  webDir: 'www',
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
