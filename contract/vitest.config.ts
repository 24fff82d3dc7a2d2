import { defineConfig } from "vitest/config";

// The client's resource modules and screen models against the stack's real apps, in one Node process.
export default defineConfig({
  test: {
    environment: "node",
    include: ["**/*.test.ts"],
    testTimeout: 20000,
  },
});
