import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    // The backend tests hash PINs and passwords with scrypt, dozens of times in some tests (50 transfers at once):
    // on a machine under full load that takes longer than the default 5 s, and a test cut off half-way leaves its
    // requests running into the next one. A test that hangs still fails, later.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
