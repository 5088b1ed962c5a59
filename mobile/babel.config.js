// Expo's preset, and for Jest the plugin that turns `import()` into `require`: the screens load on
// first use through `import()`, which Node's VM would refuse without experimental flags.
module.exports = function babelConfig(api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
