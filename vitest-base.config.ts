import { defineConfig } from 'vitest/config';

// Every test file runs in its own environment: files that keep module state (the carousel's
// fetch of Embla, the icon registry) or define custom elements do not see each other's.
export default defineConfig({
  test: {
    isolate: true,
  },
});
