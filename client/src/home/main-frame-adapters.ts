import { buildId, buildSettings, appSettings } from "../core/settings";
import { createBrowserBadge } from "../platform/badge";
import { createBrowserPush, type PushService } from "../platform/push";
import { createBrowserUpdate } from "../platform/update";
import type { MainFrameAdapters } from "./main-frame";

let push: PushService | undefined;

/** The adapters of the running app, made once: the push service outlives a main frame (one stream per app). */
export function browserMainFrameAdapters(): MainFrameAdapters {
  push ??= createBrowserPush({ platformUrl: buildSettings.platformUrl });
  return {
    push,
    badge: createBrowserBadge(),
    update: createBrowserUpdate({ platformUrl: buildSettings.platformUrl, version: buildId }),
    appKey: buildSettings.updateKeys[appSettings.os],
  };
}
