import { PassThrough, type Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";
import { callerOf } from "../http";
import { pictureBytesOfBody, type UploadQuota } from "./upload-quota";

export type Refusal = 413 | 429;

export const REFUSALS: Record<Refusal, string> = { 413: "图片过大", 429: "上传过于频繁，请稍后再试" };

const refusalOf = new WeakMap<FastifyRequest, Refusal>();

/** The refusal decided while the body arrived, if any; the body the handler sees is then cut short. */
export function refusalWhileStreaming(request: FastifyRequest): Refusal | undefined {
  return refusalOf.get(request);
}

/**
 * Decides an upload's size and quota before its body is decoded: from its Content-Length before a byte
 * is read, and, for a body of no declared length, while it streams. A refused body is still read to
 * its end and dropped (reading costs next to nothing, decoding is what costs), so the connection stays
 * open until the refusal is answered and the phone sees it instead of a reset it would retry.
 */
export function uploadGate(quota: UploadQuota, maxBodyBytes: number) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable | FastifyReply> => {
    const accountId = callerOf(request).accountId;
    const declared = request.headers["content-length"] === undefined ? undefined : Number(request.headers["content-length"]);
    if (declared !== undefined && declared > maxBodyBytes) return refuse(reply, payload, 413, declared, maxBodyBytes);
    if (!quota.take(accountId, pictureBytesOfBody(declared ?? 0))) return refuse(reply, payload, 429);
    const kept = new PassThrough();
    let received = 0;
    payload.on("data", (chunk: Buffer) => {
      if (refusalOf.has(request)) return;
      received += chunk.length;
      const refusal =
        received > maxBodyBytes ? 413 : declared === undefined && !quota.takeBytes(accountId, pictureBytesOfBody(chunk.length)) ? 429 : undefined;
      if (refusal) {
        refusalOf.set(request, refusal);
        kept.end();
      } else kept.write(chunk);
    });
    payload.on("end", () => kept.end());
    payload.on("error", (error) => kept.destroy(error));
    return kept;
  };
}

/** A body declared this much larger than the limit is not worth reading to its end: the connection closes after the answer. */
const DRAINED_AT_MOST = 4;

function refuse(reply: FastifyReply, payload: Readable, status: Refusal, declared = 0, maxBodyBytes = Infinity): FastifyReply {
  if (declared > maxBodyBytes * DRAINED_AT_MOST) reply.header("connection", "close");
  // Dropped as it arrives; the answer goes out at once.
  payload.resume();
  return reply.code(status).send({ success: false, message: REFUSALS[status] });
}
