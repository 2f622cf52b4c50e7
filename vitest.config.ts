/*
 * Splits the tests into three projects on top of the Vite configuration. Only the app project
 * extends it, running the src tests in happy-dom with the setup file; the scripts and server tests
 * run in Node without either, with 30-second test limits.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          test: {
            name: 'build',
            environment: 'node',
            include: ['scripts/**/*.test.ts'],
            testTimeout: 30000,
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
            exclude: ['**/node_modules/**'],
            testTimeout: 30000,
            hookTimeout: 60000,
          },
        },
      ],
    },
  }),
);
