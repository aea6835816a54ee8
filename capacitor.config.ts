import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ie.island.weather',
  appName: 'Island Weather',
  webDir: 'dist',
  backgroundColor: '#64b5f6',
  android: {
    // The weather service is reached over https only; nothing is mixed in.
    allowMixedContent: false,
    // The page draws edge to edge, under the status bar and the gesture bar,
    // and keeps its content clear of them through the safe-area insets:
    // the sky runs up behind the clock. (Capacitor 8 changes the default.)
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    contentInset: 'never',
  },
};

export default config;
