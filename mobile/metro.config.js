// Tree shaking keeps the web bundle within its budget: the calendar and chart libraries pull in
// whole utility packages of which the app uses a sliver.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
