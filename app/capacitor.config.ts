import type { CapacitorConfig } from '@capacitor/cli';

// The phone build talks to the service from its own origin (https://localhost on Android,
// capacitor://localhost on iOS), so the service's address is compiled in: VITE_API_ORIGIN.
// A development service on plain http needs the phones to allow clear-text traffic.
const apiOrigin = process.env.VITE_API_ORIGIN ?? '';

const config: CapacitorConfig = {
  appId: 'app.wedding.guest',
  appName: 'Wedding Guest',
  webDir: 'dist-phone',
  server: { cleartext: apiOrigin.startsWith('http:') },
  plugins: {
    // Hidden by the app once it has started (app/start-up.ts), not on a timer.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f2f2f4' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
