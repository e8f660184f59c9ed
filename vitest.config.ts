import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// "unit": every browser-side test in jsdom plus the demo backend's own tests in node.
// "tz": the time-sensitive tests again, run under a second zone by the check script.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Half the cores: a second run beside this one (or the browser tests' servers) still
    // leaves each worker a core, where one worker per core each made every test twice as slow.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tz',
          environment: 'jsdom',
          include: ['src/**/*.tz.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['devserver/**/*.test.ts', 'src/**/*.itest.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
