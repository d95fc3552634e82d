import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.orvi.terminal',
  appName: 'Orvi Service Terminal',
  webDir: 'dist/terminal/browser',
  // The store's server speaks plain HTTP on the local network.
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  android: {
    allowMixedContent: true,
  },
};

export default config;
