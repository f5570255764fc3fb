const { createHash } = require('node:crypto');
const { dirname, join } = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { serializerWithEarlyDatabaseWorker } = require('./config/early_database_worker');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads a wasm file.
config.resolver.assetExts.push('wasm');

// The web database adapter (src/platform/sql_expo.web.ts) starts expo-sqlite's worker script
// itself; the package does not export that file, so its place is given here.
const sqliteWorker = join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'worker.ts');
// On web the stack navigator's card content is ours (src/platform/stack_card_content.web.tsx):
// the stack's own measures the page in the middle of every page change.
const stackCardContent = join(__dirname, 'src', 'platform', 'stack_card_content.web.tsx');
const STACK_VIEWS = join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-sqlite/web/worker')
    return { type: 'sourceFile', filePath: sqliteWorker };
  if (
    platform === 'web' &&
    moduleName === './CardContent.js' &&
    dirname(context.originModulePath).endsWith(STACK_VIEWS)
  ) {
    return { type: 'sourceFile', filePath: stackCardContent };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The app config (with the build-time settings in its `extra`) is inlined into the bundle, but
// Metro's transform cache key does not cover it: key the cache on it, so that an export always
// carries the settings of its own environment while unchanged builds keep their cache.
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
const appConfigKey = createHash('sha256').update(JSON.stringify(appConfig)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${appConfigKey.slice(0, 16)}`;

// On web a module runs when its import is first used rather than when its importer loads.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// On web the database worker starts from a script that runs before the main bundle.
config.serializer.customSerializer = serializerWithEarlyDatabaseWorker(
  config.serializer.customSerializer,
);

module.exports = config;
