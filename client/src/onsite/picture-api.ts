/**
 * The picture resource: uploads of photos and signatures (base64 bodies, sent to the picture server)
 * and the management server's record of photos already used.
 */
import type { Api } from "../core/api";
import { asRecord, asText } from "../core/guards";

const UPLOAD_PATH = "basic/upload/base64ToImg";
/** Where the server tells who uploaded a photo of a digest before (the outbox asks it too). */
export const PHOTO_CERTIFICATION_PATH = "/other/photo-certification";

export type PictureExt = "png" | "jpg";

/** The picture path of an upload answer, or undefined when the answer carries none. */
export function uploadedPath(data: unknown): string | undefined {
  const url = asText(asRecord(data).url).trim();
  return url === "" ? undefined : url;
}

/** The upload path of a picture: its extension and, for photos, the digest the server remembers. */
export function pictureUploadPath(ext?: PictureExt, md5?: string): string {
  if (!ext) return UPLOAD_PATH;
  return UPLOAD_PATH + "?ext=" + ext + (md5 === undefined ? "" : "&md5=" + md5);
}

/** Uploads a picture; answers its picture path, or undefined when the answer carries none. */
export async function uploadPicture(api: Api, base64: string, ext?: PictureExt, md5?: string): Promise<string | undefined> {
  return uploadedPath((await api.post(pictureUploadPath(ext, md5), base64)).data);
}

/** Who uploaded a photo of that digest before, and when; both "" for a photo never seen. */
export async function readEarlierUpload(api: Api, md5: string): Promise<{ createTime: string; createBy: string }> {
  const earlier = asRecord((await api.get(PHOTO_CERTIFICATION_PATH, { md5 })).data);
  return { createTime: asText(earlier.createTime), createBy: asText(earlier.createBy) };
}
