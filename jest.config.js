/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // On a machine shared with other builds, CORVELA_JEST_WORKERS caps Jest's workers (default: cores - 1).
  ...(process.env.CORVELA_JEST_WORKERS
    ? { maxWorkers: Number(process.env.CORVELA_JEST_WORKERS) }
    : {}),
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/plugins', '<rootDir>/page-bridge'],
  // The bridge library's sources import each other by their built names, as browsers load them.
  moduleNameMapper: { '^\\./(protocol|messages)\\.js$': '<rootDir>/page-bridge/src/$1.ts' },
  // A test's own waits run on fake clocks; this only stops one that hangs. Jest's 5 s went by on a
  // machine busy with other builds while a suite's first test was still loading its modules.
  testTimeout: 30_000,
  // Jest's fake timers start on the FakeClock's day (test/fakePlatform.ts), not on the machine's date.
  fakeTimers: { now: 1_700_000_000_000 },
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-root-toast|react-native-root-siblings|static-container))',
  ],
};
