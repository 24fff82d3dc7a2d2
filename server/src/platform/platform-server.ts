import type { StackContext } from "../context";
import { createHttpApp, type App, type RoutePlugin } from "../http";
import type { StackControl } from "../stack-control";
import type { TestControl } from "./test-control";
import { demoControlRoutes } from "./demo-control";
import { geocoderRoutes } from "./geocoder";
import { pushRelayRoutes } from "./push-relay";
import { updateServiceRoutes } from "./update-service";

/** Routes of the platform services (push relay, geocoder, update service). Each adds its own line here. */
export const platformRoutes: readonly RoutePlugin[] = [
  pushRelayRoutes(),
  geocoderRoutes,
  updateServiceRoutes,
  demoControlRoutes,
];

/** The platform services need no token of the management server; with the stack's test control, its routes are here too. */
export async function createPlatformServer(ctx: StackContext, control: StackControl, testControl?: TestControl): Promise<App> {
  const app = await createHttpApp(ctx, { publicPrefixes: ["/"] });
  for (const plugin of platformRoutes) await plugin(app, ctx);
  if (testControl) await testControl.routes(app, ctx, control);
  return app;
}
