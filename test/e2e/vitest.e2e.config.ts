import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "recorridos",
    environment: "node",
    include: ["test/e2e/**/*.e2e.ts"],
    globalSetup: ["test/e2e/preparar.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Four browsers share the machine with the page's own workers (a receipt's PNG, a PDF): a poll
    // waits as long as a user would before calling the screen stuck, not the default second.
    expect: { poll: { timeout: 10_000 } },
  },
});
