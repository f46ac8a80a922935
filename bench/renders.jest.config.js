// The render counts of bench/renders.bench.ts run under the app's jest set-up, with React's
// developer-tools hook in place before the renderer loads.
const app = require('../jest.config.js').projects[0];

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'renders',
  testMatch: ['**/*.measure.tsx'],
  setupFiles: [...(app.setupFiles ?? []), '<rootDir>/bench/renders.hook.js'],
};
