/**
 * Drafts of the forms typed at work, written as they change and restored when the same employee opens
 * the same screen for the same order. The small fields live in the key-value store under
 * "draft:" + employee + ":" + screen + ":" + order; long texts (pictures, signatures) in the blob store,
 * so the key-value store stays small. Drafts belong to the employee who typed them and survive a logout.
 */
import type { BlobStore } from "../platform/blob-store";
import { StorageKeys, type AsyncStorageData } from "./async-storage";

export const DRAFT_PREFIX = StorageKeys.draftPrefix;

export type DraftScreen =
  | "repairRecord"
  | "repairConfirm"
  | "maintainConfirm"
  | "checklistPhotos"
  | "checklistSignature"
  | "clockPhoto"
  | "repairNew"
  | "maintainAdd"
  | "feedback"
  /** Where the camera was opened from (one per employee; see camera-return.ts). */
  | "camera";

/** Texts at least this long are kept in the blob store. */
const LONG_TEXT = 2048;

interface StoredDraft {
  data: unknown;
  /** Ids of the long texts moved to the blob store. */
  pictures: string[];
  savedAt: number;
}

interface PictureRef {
  $picture: string;
}

const isPictureRef = (value: unknown): value is PictureRef =>
  value !== null && typeof value === "object" && typeof (value as PictureRef).$picture === "string";

/** Moves every long text of a value out into `pictures`, leaving a reference named by its place. */
export function splitPictures(value: unknown, base: string, pictures: Map<string, string>, path = ""): unknown {
  if (typeof value === "string" && value.length >= LONG_TEXT) {
    const id = base + "#" + path;
    pictures.set(id, value);
    return { $picture: id };
  }
  if (Array.isArray(value)) return value.map((item, i) => splitPictures(item, base, pictures, path + "/" + i));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, splitPictures(v, base, pictures, path + "/" + k)]),
    );
  }
  return value;
}

async function joinPictures(value: unknown, blobs: BlobStore): Promise<unknown> {
  if (isPictureRef(value)) return (await blobs.get<string>(value.$picture)) ?? "";
  if (Array.isArray(value)) return Promise.all(value.map((item) => joinPictures(item, blobs)));
  if (value !== null && typeof value === "object") {
    const entries = await Promise.all(
      Object.entries(value as Record<string, unknown>).map(async ([k, v]) => [k, await joinPictures(v, blobs)] as const),
    );
    return Object.fromEntries(entries);
  }
  return value;
}

/** How a draft write went: kept, or kept only until the page closes, since the phone cannot keep its pictures. */
export type DraftWrite = "kept" | "picturesNotKept";

export class Drafts {
  /** The long texts last written, so an unchanged signature is not written again at every keystroke. */
  private readonly written = new Map<string, string>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: AsyncStorageData,
    private readonly blobs: BlobStore,
    /** The signed-in employee's id as text, "" when nobody is signed in. */
    private readonly employeeId: () => Promise<string>,
  ) {}

  /** The key of a draft of the signed-in employee; undefined when nobody is signed in. */
  async keyOf(screen: DraftScreen, orderId: unknown = ""): Promise<string | undefined> {
    const employeeId = await this.employeeId();
    if (!employeeId) return undefined;
    return DRAFT_PREFIX + employeeId + ":" + screen + ":" + String(orderId ?? "");
  }

  /** The draft; with `since`, only one written at that time (ms) or later. */
  async load<T>(screen: DraftScreen, orderId?: unknown, since?: number): Promise<T | undefined> {
    const key = await this.keyOf(screen, orderId);
    if (!key) return undefined;
    await this.queues.get(key);
    const stored = await this.store.getJson<StoredDraft>(key);
    if (!stored || typeof stored !== "object" || !("data" in stored)) return undefined;
    if (since !== undefined && !(stored.savedAt >= since)) return undefined;
    return (await joinPictures(stored.data, this.blobs)) as T;
  }

  /** Writes a draft; writes of one draft run in the order they were asked for. A failing store fails it. */
  async save(screen: DraftScreen, orderId: unknown, draft: unknown): Promise<DraftWrite> {
    return (await this.serial(screen, orderId, (key) => this.write(key, draft))) ?? "kept";
  }

  async remove(screen: DraftScreen, orderId?: unknown): Promise<void> {
    await this.serial(screen, orderId, (key) => this.erase(key));
  }

  /** Removes a draft, pictures and all, by its stored key ("draft:" + employee + …), whoever's it is. */
  async removeByKey(key: string): Promise<void> {
    await this.inTurn(key, () => this.erase(key));
  }

  private async serial<R>(screen: DraftScreen, orderId: unknown, work: (key: string) => Promise<R>): Promise<R | undefined> {
    const key = await this.keyOf(screen, orderId);
    if (!key) return undefined;
    return this.inTurn(key, () => work(key));
  }

  private inTurn<R>(key: string, work: () => Promise<R>): Promise<R> {
    const next = (this.queues.get(key) ?? Promise.resolve()).then(work);
    const settled = next.catch(() => undefined);
    this.queues.set(key, settled);
    return next;
  }

  private async write(key: string, draft: unknown): Promise<DraftWrite> {
    const pictures = new Map<string, string>();
    const data = splitPictures(draft, key, pictures);
    const before = await this.store.getJson<StoredDraft>(key);
    for (const [id, text] of pictures) {
      if (this.written.get(id) === text) continue;
      await this.blobs.set(id, text);
      this.written.set(id, text);
    }
    for (const id of before?.pictures ?? []) {
      if (!pictures.has(id)) await this.dropPicture(id);
    }
    const stored: StoredDraft = { data, pictures: [...pictures.keys()], savedAt: Date.now() };
    await this.store.saveJson(key, stored);
    return pictures.size > 0 && !this.blobs.lasting ? "picturesNotKept" : "kept";
  }

  private async erase(key: string): Promise<void> {
    const before = await this.store.getJson<StoredDraft>(key);
    for (const id of before?.pictures ?? []) await this.dropPicture(id);
    await this.store.remove(key);
  }

  private async dropPicture(id: string): Promise<void> {
    await this.blobs.del(id);
    this.written.delete(id);
  }
}
