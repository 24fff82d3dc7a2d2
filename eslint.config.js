import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const subsystems = ["account", "home", "orders", "onsite", "elevators", "planning"];
const shared = ["core", "platform", "ui"];
/** The orders' shared room: the order records and vocabulary, their resource modules, cards and frame. */
const workOrders = "work-orders";
/** The subsystems each builds on (no cycles), and what each shows the others; the rest of a room is its own. */
const buildsOn = { home: ["account", "orders"], orders: ["onsite", "elevators"] };
const publicFiles = {
  account: ["account-tab-view.tsx"],
  orders: ["taking-tab-view.tsx", "my-orders-tab-view.tsx"],
  onsite: ["frame-tabs.tsx"],
  elevators: ["archive-api.ts", "archive-list.ts", "archive-screen-view.tsx"],
};
const room = (name) => `./client/src/${name}`;
const subsystemZones = subsystems.flatMap((target) =>
  subsystems
    .filter((from) => from !== target)
    .map((from) =>
      buildsOn[target]?.includes(from)
        ? { target: room(target), from: room(from), except: publicFiles[from], message: `${target}/ imports only what ${from}/ shows the others` }
        : { target: room(target), from: room(from), message: `${target}/ does not build on ${from}/; what both need belongs in a shared room` },
    ),
);

/**
 * The server's features and what each offers the others; every other file of a feature is its own.
 * Files at the top of server/src (the context, the HTTP app, the stack's wiring and registries) and
 * the registries db/migrations.ts and seed/seed.ts may import any feature.
 */
const serverFeatures = {
  account: [],
  auth: ["sessions", "authorities", "passwords"],
  elevators: ["archive"],
  idempotency: ["idempotent-steps"],
  iot: ["iot-test-routes"],
  messages: ["notify"],
  orders: ["order-access", "order-labels", "upload-96333"],
  organization: ["employee-queries", "organization-answers"],
  pictures: ["stored-pictures"],
  planning: ["plans"],
  platform: [],
  web: [],
};
/** Shared by every feature: the database handle, the seed's registry type and its named fixtures. */
const serverShared = { db: ["database"], seed: ["seeder", "fixtures"] };
const serverOffers = { ...serverFeatures, ...serverShared };
const otherFeatures = (feature) => Object.keys(serverOffers).filter((other) => other !== feature);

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
      // A class (a screen model above all) is named in PascalCase after what it is.
      "@typescript-eslint/naming-convention": ["error", { selector: "class", format: ["PascalCase"] }],
    },
    settings: { "import-x/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } } },
  },
  {
    files: ["client/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      // The shared rooms of the client import no screens and nothing of app/, a subsystem imports another
      // only where it builds on it and only what that one shows, and the client never imports the server.
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            ...shared.map((name) => ({
              target: room(name),
              from: [...subsystems, workOrders, "app"].map(room),
              message: "core/, platform/ and ui/ import no screen",
            })),
            { target: room(workOrders), from: subsystems.map(room), message: "work-orders/ imports no subsystem" },
            ...subsystemZones,
            // app/ is the top: the route table, the navigator and the root. The services, navigation and
            // route map types every screen needs stand in core/, so no import runs back up into app/.
            ...[...subsystems, workOrders].map((name) => ({
              target: room(name),
              from: room("app"),
              message: "app/ is the top of the client: a subsystem imports nothing of it (the screens' types are in core/)",
            })),
            { target: "./client", from: "./server", message: "the client never imports the server" },
            // Only the contract tests (contract/) and the journeys (e2e/) hold both sides.
            { target: "./client", from: ["./contract", "./e2e"], message: "the client imports neither the contract tests nor the journeys" },
          ],
        },
      ],
    },
  },
  {
    files: ["server/**/*.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./server", from: "./client", message: "the server never imports the client" },
            { target: "./server", from: ["./contract", "./e2e"], message: "the server imports neither the contract tests nor the journeys" },
            ...Object.keys(serverFeatures).flatMap((feature) =>
              otherFeatures(feature).map((other) => ({
                target: `./server/src/${feature}`,
                from: `./server/src/${other}`,
                except: serverOffers[other].map((file) => `./${file}.ts`),
                message: `a feature imports only what ${other}/ offers to others (see serverFeatures in eslint.config.js)`,
              })),
            ),
            ...Object.keys(serverFeatures).map((feature) => ({
              target: "./server/src/db",
              from: `./server/src/${feature}/**`,
              except: [`./server/src/${feature}/*schema.ts`],
              message: "opening the database loads the features' schemas only",
            })),
            { target: "./server/src/*/*schema.ts", from: "./server/src", message: "a schema imports nothing" },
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
