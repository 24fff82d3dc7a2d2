import AjvCompiler from "@fastify/ajv-compiler";
import cors from "@fastify/cors";
import { parse as parseQuery } from "node:querystring";
import type { TSchema, TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Compile } from "typebox/compile";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from "fastify";
import { callerOfToken, type Caller } from "./auth/sessions";
import { isClientOrigin } from "./client-origins";
import { createServiceServer } from "./tls";
import type { StackContext } from "./context";
import { finiteOnly, type Validate } from "./finite-numbers";

declare module "fastify" {
  interface FastifyRequest {
    caller?: Caller;
  }
  interface FastifyContextConfig {
    /** The route answers only requests from this machine. */
    loopbackOnly?: boolean;
  }
}

export interface AppOptions {
  /** Paths (without query) that need no token. */
  publicPaths?: string[];
  /** Path beginnings that need no token. */
  publicPrefixes?: string[];
  bodyLimit?: number;
  /** Answers a request no route took (a JSON 404 unless given). */
  notFound?: (request: FastifyRequest, reply: FastifyReply) => unknown;
}

/** A Fastify app with CORS, the token check and JSON errors; the log never carries headers or bodies. */
/** An app whose route schemas (TypeBox) type the request data of their handlers. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** The routes of one feature. */
export type RoutePlugin = (app: App, ctx: StackContext) => Promise<void>;

/** What a plugin (the stack's test control) adds to an app that takes steps, before its routes. */
export type StepAppHook = (app: FastifyInstance) => void;

/** Query values by name; an empty value (`teamId=`) is left out, as if it had not been sent. */
export function parseQueryText(text: string): Record<string, unknown> {
  const kept = Object.entries(parseQuery(text))
    .map(([name, value]) => [name, Array.isArray(value) ? value.filter((v) => v !== "") : value] as const)
    .filter(([, value]) => value !== "" && !(Array.isArray(value) && value.length === 0));
  // fromEntries makes own fields only, so a field named __proto__ stays a field.
  return Object.fromEntries(kept);
}

/** The answer schemas of one route, by status code. */
export interface RouteAnswers {
  methods: string[];
  /** The route's path as registered, with its `:parameters`. */
  url: string;
  response: Record<string, TSchema>;
}

const answerSchemasOf = new WeakMap<FastifyInstance, RouteAnswers[]>();

/** The answer schemas of every route of an app made by `createHttpApp`. */
export function answerSchemas(app: FastifyInstance): readonly RouteAnswers[] {
  return answerSchemasOf.get(app) ?? [];
}

/**
 * Writes an answer as it is, whatever its route's answer schema says: the schema documents the answer
 * and never drops a field it does not name nor converts a value. With `check`, the written answer is
 * held against the schema first, and one that does not match fails the request (500), so a handler
 * and its schema cannot drift apart unnoticed.
 */
export function answerWriter(check: boolean) {
  return ({ schema }: { schema: unknown }): ((data: unknown) => string) => {
    if (!check) return (data) => JSON.stringify(data);
    const validator = Compile(schema as TSchema);
    return (data) => {
      const text = JSON.stringify(data);
      const sent: unknown = text === undefined ? undefined : JSON.parse(text);
      if (!validator.Check(sent)) {
        const problems = validator.Errors(sent).map((error) => `${error.instancePath || "/"} ${error.message}`);
        throw new Error(`answer does not match its schema: ${problems.join("; ")}`);
      }
      return text;
    };
  };
}

const buildValidator = AjvCompiler();

/** Query strings, path parameters and headers are text: their values are coerced to the schema's types. */
const textValidator = buildValidator({}, { customOptions: {} });
const finiteTextValidator = (route: Parameters<typeof textValidator>[0]) => finiteOnly(textValidator(route) as Validate);
/** A JSON body carries its own types: a boolean is never taken for a number, nor a number for a text. */
const jsonValidator = buildValidator({}, { customOptions: { coerceTypes: false } });

export async function createHttpApp(ctx: StackContext, options: AppOptions = {}): Promise<App> {
  const app = Fastify({
    serverFactory: (handler) => createServiceServer(ctx, handler),
    logger: false,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, querystringParser: parseQueryText },
    // A URL the router cannot take (a path segment of hundreds of digits, a broken escape) is a bad request too.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      const message = status === 414 ? "请求地址过长" : status < 500 ? "请求地址无效" : "服务器内部错误";
      void (reply as FastifyReply).code(status).send({ success: false, message });
    },
  });
  await app.register(cors, {
    // Asked per request: the web host's port is known once it listens.
    origin: (origin, done) => done(null, origin !== undefined && isClientOrigin(ctx.config, origin)),
    allowedHeaders: ["Authorization", "Content-Type", "Idempotency-Key"],
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
  });
  app.setValidatorCompiler((route) => (route.httpPart === "body" ? jsonValidator(route) : finiteTextValidator(route)));
  app.setSerializerCompiler(answerWriter(ctx.config.checkAnswers));
  const answers: RouteAnswers[] = [];
  answerSchemasOf.set(app, answers);
  app.addHook("onRoute", (route) => {
    const response = route.schema?.response as Record<string, TSchema> | undefined;
    if (response) answers.push({ methods: [route.method].flat(), url: route.url, response });
  });
  const publicPaths = new Set(options.publicPaths ?? []);
  app.decorateRequest("caller", undefined);
  app.addHook("onRequest", async (request, reply) => {
    if (request.method === "OPTIONS") return;
    // The route's own path decides; the URL's text only where no route matched (the answer is a 404 then).
    const path = request.routeOptions.url ?? normalisePath(request.url);
    if (publicPaths.has(path) || options.publicPrefixes?.some((prefix) => path.startsWith(prefix))) return;
    const caller = callerOfToken(ctx, headerToken(request));
    if (!caller) {
      await reply.code(401).type("text/plain; charset=utf-8").send("登录已失效，请重新登录");
      return reply;
    }
    request.caller = caller;
  });
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    void reply.code(status).send({ success: false, message: status >= 500 ? "服务器内部错误" : error.message });
  });
  app.setNotFoundHandler(
    options.notFound ??
      ((_request, reply) => {
        void reply.code(404).send({ success: false, message: "接口不存在" });
      }),
  );
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/** The answer to every bad input: 400 with the server's usual failure shape. */
export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ success: false, message });
}

export function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function normalisePath(url: string): string {
  const path = url.split("?")[0].replace(/\/{2,}/g, "/");
  return path.length > 1 ? path.replace(/\/$/, "") : path;
}

/** The caller of an authenticated route (the onRequest hook has checked it). */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw Object.assign(new Error("未登录"), { statusCode: 401 });
  return request.caller;
}

/** A refused action: a 2xx answer that says why. */
export function refuse(message: string): { success: false; message: string } {
  return { success: false, message };
}

export function ok(message = "操作成功"): { success: true; message: string } {
  return { success: true, message };
}

/** The rows of a page of a paged list, from its page fields (checked by `PAGE_FIELDS` of its schema). */
export function paging(query: { pageNo?: number; pageSize?: number }, defaultSize = 10): { limit: number; offset: number } {
  const size = query.pageSize ?? defaultSize;
  return { limit: size, offset: ((query.pageNo ?? 1) - 1) * size };
}

/** True for an address of this machine (IPv4 127.0.0.0/8, IPv6 ::1, IPv4-mapped loopback). */
export function isLoopback(ip: string): boolean {
  return ip === "::1" || ip.startsWith("127.") || ip.startsWith("::ffff:127.");
}

const guarded = new WeakSet<FastifyInstance>();

/**
 * Routes registered after this call under a path prefix answer only requests from this machine (as does
 * any route with `config: { loopbackOnly: true }` on an app that has called it). The check is on the
 * route the request matched, never on the text of its URL, so "//demo/x" or "/%64emo/x" gain nothing.
 */
export function loopbackOnly(app: FastifyInstance, prefix: string): void {
  app.addHook("onRoute", (route) => {
    if (route.url.startsWith(prefix)) route.config = { ...route.config, loopbackOnly: true };
  });
  if (guarded.has(app)) return;
  guarded.add(app);
  app.addHook("onRequest", async (request, reply) => {
    if (request.routeOptions.config.loopbackOnly && !isLoopback(request.ip)) {
      await reply.code(403).send({ success: false, message: "loopback only" });
      return reply;
    }
  });
}
