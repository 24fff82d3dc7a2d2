import type { Db } from "../db/database";

/** When and by whom a photo of this digest was first uploaded, or undefined. */
export function firstUpload(db: Db, md5: string): { create_time: string; create_by: string } | undefined {
  return db.prepare("SELECT create_time, create_by FROM photo_certifications WHERE md5 = ?").get(md5) as
    | { create_time: string; create_by: string }
    | undefined;
}
