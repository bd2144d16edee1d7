// Preloaded into TypeScript figures: points the native-only modules that app code reaches at small
// stand-ins, so plain Node can load the app's own modules.
const Module = require('node:module');

const stubs = {
  'expo-constants': require.resolve('./expoConstants.cjs'),
};

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return Object.prototype.hasOwnProperty.call(stubs, request)
    ? stubs[request]
    : resolveFilename.call(this, request, ...rest);
};
