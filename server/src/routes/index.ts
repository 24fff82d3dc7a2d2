import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { employeeRoutes } from "./employees";
import { loginRoutes } from "./login";
import { messageRoutes } from "./messages";
import { orderStatisticsRoutes } from "./order-statistics";

export type RoutePlugin = (app: FastifyInstance, ctx: StackContext) => Promise<void>;

/** Every resource of the management server. Each subsystem adds its own file here. */
export const managementRoutes: RoutePlugin[] = [
  loginRoutes,
  employeeRoutes,
  messageRoutes,
  orderStatisticsRoutes,
];

/** Paths of the management server that need no token. */
export const publicManagementPaths: string[] = ["/login/iot-back-end"];
