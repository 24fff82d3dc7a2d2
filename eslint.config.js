import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const subsystems = ["account", "home", "orders", "onsite", "elevators", "planning", "work-orders"];
const shared = ["core", "platform", "ui"];

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "server/data/**", "e2e/test-results/**", "e2e/playwright-report/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "import-x/no-cycle": ["error", { maxDepth: 8 }],
    },
    settings: { "import-x/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } } },
  },
  {
    files: ["client/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      // The shared rooms of the client import no screens, and the client never imports the server.
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            ...shared.map((room) => ({
              target: `./client/src/${room}`,
              from: [...subsystems.map((s) => `./client/src/${s}`), "./client/src/app"],
              message: "core/, platform/ and ui/ import no screen",
            })),
            ...subsystems.map((room) => ({
              target: `./client/src/${room}`,
              from: "./client/src/app/!(services|navigation|route-map).ts",
              message: "a subsystem imports only the service types of app/",
            })),
            { target: "./client", from: "./server", message: "the client never imports the server" },
            { target: "./server", from: "./client", message: "the server never imports the client" },
            // Only the contract tests (contract/) and the journeys (e2e/) hold both sides.
            { target: "./client", from: ["./contract", "./e2e"], message: "the client imports neither the contract tests nor the journeys" },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    languageOptions: { globals: { ...globals.node } },
  },
);
