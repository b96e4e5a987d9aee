// Micro-benchmarks run apart from the test suite: `npm run bench:routing`.
module.exports = {
  preset: 'jest-expo',
  rootDir: '..',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
