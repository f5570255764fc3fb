import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./config/settings.js');

const PACKAGE_NAME = 'com.brivanta.app';
const BUILD_NUMBER = 1;

export default (): ExpoConfig => ({
  name: 'Brivanta',
  slug: 'brivanta',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: PACKAGE_NAME,
    versionCode: BUILD_NUMBER,
    // Pages do not resize when the keyboard opens.
    softwareKeyboardLayoutMode: 'pan',
    // The downloaded update is handed to the system's package installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  ios: {
    bundleIdentifier: PACKAGE_NAME,
    buildNumber: String(BUILD_NUMBER),
    // Portrait at start (the plugin below); the full-screen player may turn to landscape.
    infoPlist: {
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Brivanta',
    // The page's language picks the Chinese glyphs (with "en" Chromium draws Japanese ones).
    lang: 'zh-CN',
    // Made into /favicon.ico by the web export.
    favicon: './assets/images/default_logo.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-status-bar',
    'expo-image',
    'expo-video',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-apple-authentication',
  ],
  // What the package information falls back to where the platform gives none (web).
  extra: {
    settings: readSettings(),
    package: { packageName: PACKAGE_NAME, buildNumber: String(BUILD_NUMBER) },
  },
});
