// The unit tests' resolver: React Native's own (which the preset names), and the crash reporter's
// packages resolved as the phone bundles have them (tools/app-build/sentryUnused.js).
const path = require('node:path');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');

const { coreBrowserIsPartOfMain, phoneSpecifier, unusedOnPhones } = require('./sentryUnused');

/* global __dirname */
const EMPTY = path.join(__dirname, 'emptyModule.js');
let browserIsPart;

module.exports = (request, options) => {
  browserIsPart ??= coreBrowserIsPartOfMain(options.rootDir);
  const resolved = reactNativeResolver(phoneSpecifier(request, browserIsPart), options);
  return unusedOnPhones(resolved) ? EMPTY : resolved;
};
