// In the bundles Metro gives each `import()` its own bundle (web) or resolves it inside the one
// bundle (phones). Jest loads every module with `require` and has no loader for `import()`: in its
// runs the module transform turns `import()` into a `require` behind a promise, as the flag set
// here asks of it.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
