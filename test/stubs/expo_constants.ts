// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../../config/settings.js');

/**
 * Settings are read once, when this module is first loaded, so later changes to their source do
 * not reach `expoConfig` by themselves.
 */
const Constants = {
  expoConfig: {
    name: 'Brivanta',
    version: '1.0.0',
    android: { package: 'com.brivanta.app', versionCode: 1 },
    ios: { bundleIdentifier: 'com.brivanta.app', buildNumber: '1' },
    extra: {
      settings: readSettings(),
      package: { packageName: 'com.brivanta.app', buildNumber: '1' },
    },
  },
};
export default Constants;
