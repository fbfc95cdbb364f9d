import { defineConfig } from 'vitest/config';
import { shippedComponentsPlugin } from './scripts/shippedComponents.js';

const root = import.meta.dirname;

export default defineConfig({
  root,
  test: {
    projects: [
      {
        root,
        // The settings screen's notices import the generated list of shipped components.
        plugins: [shippedComponentsPlugin(root)],
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'contracts/**/*.test.ts',
            'local-db/**/*.test.ts',
            'backend/**/*.test.ts',
            'test/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          testTimeout: 30_000,
        },
      },
      {
        root,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          exclude: ['tests/e2e/desktop/**'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Every core under test runs its detection service on the one fixed loopback port.
          fileParallelism: false,
        },
      },
      {
        root,
        test: {
          // Other programs' fields on an X11 desktop (scripts/test-desktop.sh).
          name: 'e2e-desktop',
          environment: 'node',
          include: ['tests/e2e/desktop/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One desktop, one focus: the programs under test must not take it from each other.
          fileParallelism: false,
        },
      },
    ],
  },
});
