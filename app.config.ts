import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./config/settings.js');

export default (): ExpoConfig => ({
  name: 'Brivanta',
  slug: 'brivanta',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'com.brivanta.app', versionCode: 1 },
  ios: { bundleIdentifier: 'com.brivanta.app', buildNumber: '1' },
  web: { bundler: 'metro', output: 'single', name: 'Brivanta' },
  plugins: ['expo-sqlite', 'expo-status-bar', 'expo-image', 'expo-video'],
  extra: { settings: readSettings() },
});
