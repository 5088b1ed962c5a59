// Tree shaking keeps the web bundle within its budget: the calendar and chart libraries pull in
// whole utility packages of which the app uses a sliver.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// EXPO_PUBLIC_* values are inlined when a module is transformed, and Metro's transform cache (shared
// by every build on the machine) does not key on them: a build would keep the service address of an
// earlier one. Keying the cache on them makes each build carry its own.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicValues].join('\n');

module.exports = config;
