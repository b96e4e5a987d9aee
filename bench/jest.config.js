// Benchmarks run apart from the test suite: `npm run bench:routing`, `npm run bench:home`.
const base = require('../package.json').jest;

module.exports = {
  ...base,
  rootDir: '..',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
};
