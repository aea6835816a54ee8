import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ie.island.weather',
  appName: 'Island Weather',
  webDir: 'dist',
  backgroundColor: '#64b5f6',
  android: {
    // The weather service is reached over https only; nothing is mixed in.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
