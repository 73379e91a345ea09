import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    // Any order must pass: a test that leans on another's leftovers fails some day.
    // The shared set-up's after-hook runs before a file's top-level ones (nested ones still run
    // first), while a test's fake timers are still on.
    sequence: { shuffle: true, hooks: 'list' },
  },
});
