import { defineConfig } from 'vitest/config';

// Date handling must not depend on the machine's zone: every test runs in Lagos, and the
// tests that touch dates run again in a zone with another offset and daylight saving.
// The colour library's files import each other without extensions, which Node refuses;
// inlined, they go through Vite's resolver as in the app.
const server = { deps: { inline: ['@material/material-color-utilities'] } };
// Screen tests render the real app over a real database; on a loaded machine one can take
// longer than Vitest's default 5 s without anything being wrong.
const testTimeout = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'lagos',
          include: ['src/**/*.test.{ts,tsx}', 'farm-service/**/*.test.ts', '*.test.ts'],
          env: { TZ: 'Africa/Lagos' },
          server,
          testTimeout,
        },
      },
      {
        test: {
          name: 'new-york',
          include: ['src/**/*.dates.test.{ts,tsx}'],
          env: { TZ: 'America/New_York' },
          server,
          testTimeout,
        },
      },
    ],
  },
});
