/*
 * Runs the tests under test/ in Node, with the build constants substituted as JSON literals.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __CLIENT__: JSON.stringify('Zorvak'), __APP_HOST__: JSON.stringify(''), __APP_PAGES__: JSON.stringify([]) },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
