/**
 * Where the engineer was when the camera opened. Android may kill the browser while its camera app is
 * open; the page then starts again at its start address. The form writes this record (a draft of its
 * employee) before the camera opens and each photo into it as soon as it arrives, so that after such a
 * start the app opens the same order and tab again and the form takes the photo in hand.
 */
import { asRecord, asText } from "./guards";
import type { OfflineKit } from "./offline-kit";

/** A photo as the camera or the library handed it over. */
export interface PhotoInHand {
  base64: string;
  type: string;
  unchecked?: boolean;
}

export interface CameraReturn {
  /** The screen to open again, with its order and, in a tab frame, the tab's title. */
  route: "maintainDetail" | "maintainEdit";
  id: string;
  elevatorId?: string;
  tab?: string;
  /** The camera was open when this was written. */
  cameraOpen: boolean;
  /** Photos that arrived and are neither uploaded nor kept with the form yet, by the item's position. */
  inHand: Record<number, PhotoInHand>;
  /** When it was written, in ms. */
  at: number;
}

/** A record older than this is not acted on: the engineer has moved on. */
export const CAMERA_RETURN_MS = 6 * 60 * 60 * 1000;

const ROUTES: readonly CameraReturn["route"][] = ["maintainDetail", "maintainEdit"];

/** The record as stored, read with care; undefined when it is not one. */
export function readCameraReturn(value: unknown): CameraReturn | undefined {
  const record = asRecord(value);
  const route = ROUTES.find((name) => name === record.route);
  const id = asText(record.id);
  if (!route || id === "" || typeof record.at !== "number") return undefined;
  const inHand: Record<number, PhotoInHand> = {};
  for (const [position, photo] of Object.entries(asRecord(record.inHand))) {
    const { base64, type, unchecked } = asRecord(photo);
    const index = Number(position);
    if (Number.isInteger(index) && index >= 0 && typeof base64 === "string" && base64 !== "") {
      inHand[index] = { base64, type: asText(type), unchecked: unchecked === true };
    }
  }
  const elevatorId = asText(record.elevatorId);
  const tab = asText(record.tab);
  return {
    route,
    id,
    ...(elevatorId !== "" && { elevatorId }),
    ...(tab !== "" && { tab }),
    cameraOpen: record.cameraOpen === true,
    inHand,
    at: record.at,
  };
}

/** Whether the record says a start interrupted the camera or a photo in hand. */
export function wasInterrupted(record: CameraReturn, now: number): boolean {
  const pending = record.cameraOpen || Object.keys(record.inHand).length > 0;
  return pending && now - record.at >= 0 && now - record.at < CAMERA_RETURN_MS;
}

/** The signed-in employee's record, if any. */
export async function findCameraReturn(kit: OfflineKit): Promise<CameraReturn | undefined> {
  try {
    return readCameraReturn(await kit.drafts.load<unknown>("camera"));
  } catch {
    return undefined;
  }
}
