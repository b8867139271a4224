import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'city.tarnook.mijn',
  appName: 'Mijn Tarnook',
  webDir: 'dist',
  backgroundColor: '#e6cbe4',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
  ios: { preferredContentMode: 'mobile' },
  android: { allowMixedContent: false },
};

export default config;
