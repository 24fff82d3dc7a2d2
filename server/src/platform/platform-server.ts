import type { StackContext } from "../context";
import { createHttpApp, type App, type RoutePlugin } from "../http";
import type { StackControl } from "../stack-control";
import { testControlRoutes } from "./test-control";
import { upload96333ControlRoutes } from "./upload-96333-control";
import { iotTestRoutes } from "../iot/iot-test-routes";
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
  iotTestRoutes,
  upload96333ControlRoutes,
];

/** The platform services need no token of the management server. */
export async function createPlatformServer(ctx: StackContext, control: StackControl): Promise<App> {
  const app = await createHttpApp(ctx, { publicPrefixes: ["/"] });
  for (const plugin of platformRoutes) await plugin(app, ctx);
  if (ctx.config.testControl) await testControlRoutes(app, ctx, control);
  return app;
}
