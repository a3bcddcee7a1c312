/*
 * Splits the tests by extension: `.test.ts` files run in plain Node, `.test.tsx` files in
 * happy-dom after the shared setup.
 */
import { defineConfig } from "vitest/config";

/**
 * A `.test.tsx` file outside `src` matches neither project, so it never runs.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "logica",
          environment: "node",
          include: ["src/**/*.test.ts", "backend-local/**/*.test.ts", "bench/**/*.test.ts"],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "vistas",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/setup-dom.ts"],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
