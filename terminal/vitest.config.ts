import { defineConfig } from 'vitest/config';

// The route table's tests load lazy screen bundles; on a busy machine the first load alone can
// take longer than vitest's 5 s default.
export default defineConfig({
  test: { testTimeout: 20_000 },
});
