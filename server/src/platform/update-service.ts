import { Type } from "@fastify/type-provider-typebox";
import { Failure } from "../answer-schemas";
import type { App } from "../http";

/** The app keys the update service knows, per platform (settings of the stack). */
export function knownAppKeys(env: NodeJS.ProcessEnv = process.env): string[] {
  return [env.UPDATE_KEY_IOS || "Qm7rTz2kLp9xWb4nHc6yJd8v", env.UPDATE_KEY_ANDROID || "-Rb4PLq7Mzte-k2VwYs9HEj3"];
}

/**
 * The script version published for download. A phone running another version has an update.
 * Set by UPDATE_LATEST_VERSION, or by the journeys' control route; none means no update.
 */
export const publishedScript: { version: string | undefined } = { version: process.env.UPDATE_LATEST_VERSION || undefined };

export function resetPublishedScript(): void {
  publishedScript.version = process.env.UPDATE_LATEST_VERSION || undefined;
}

const CheckQuery = Type.Object({
  appKey: Type.String({ minLength: 1, maxLength: 64 }),
  version: Type.String({ minLength: 1, maxLength: 64 }),
});

/** Whether a newer script than the phone's is published, and which. */
const CheckAnswers = {
  200: Type.Object({ update: Type.Boolean(), latestVersion: Type.Optional(Type.String()) }),
  404: Failure,
};

export async function updateServiceRoutes(app: App): Promise<void> {
  const keys = new Set(knownAppKeys());
  app.get("/update/check", { schema: { querystring: CheckQuery, response: CheckAnswers } }, async (request, reply) => {
    const { appKey, version } = request.query;
    if (!keys.has(appKey)) return reply.code(404).send({ success: false, message: "未知的 appKey" });
    const latest = publishedScript.version;
    return { update: latest !== undefined && latest !== version, ...(latest ? { latestVersion: latest } : {}) };
  });
}

