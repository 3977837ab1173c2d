/** The unit and view tests again, as on Android (Platform.OS "android", .android files first). */
const base = require('./jest.config');

module.exports = { ...base, preset: 'jest-expo/android' };
