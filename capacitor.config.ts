import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the web build (npm run build → dist); see "Building for phones" in the README.
const config: CapacitorConfig = {
  appId: 'app.lorekeeper.tracker',
  appName: 'Lorekeeper',
  webDir: 'dist',
};

export default config;
