import { coreSchema } from "./core-schema";
import { correctionStampSchema, ordersSchema } from "../orders/schema";
import { checklistsSchema } from "../orders/checklist-schema";
import { upload96333Schema } from "../orders/upload-96333-schema";
import { accountSchema } from "../account/account-schema";
import { iotSchema } from "../iot/iot-schema";
import { elevatorsSchema } from "../elevators/schema";
import { planningSchema } from "../planning/schema";
import { messagesSchema } from "../messages/messages-schema";
import { idempotencyDigestSchema, idempotencySchema } from "../idempotency/schema";
import { sessionLifetimeSchema } from "../auth/session-schema";
import { loginLimitsSchema } from "../auth/login-limits-schema";

export interface Migration {
  /** Applied once, in the order of this list; never rename one that has shipped. */
  id: string;
  sql: string;
}

/** Every schema step of the stack. Each subsystem adds its own line; they apply in the order of their ids. */
const steps: Migration[] = [
  { id: "001-core", sql: coreSchema },
  { id: "010-orders", sql: ordersSchema },
  { id: "015-account", sql: accountSchema },
  { id: "040-elevators", sql: elevatorsSchema },
  { id: "050-iot", sql: iotSchema },
  { id: "060-planning", sql: planningSchema },
  { id: "020-messages", sql: messagesSchema },
  { id: "030-checklists", sql: checklistsSchema + upload96333Schema },
  { id: "070-idempotency", sql: idempotencySchema },
  { id: "080-session-lifetime", sql: sessionLifetimeSchema },
  { id: "090-idempotency-digest", sql: idempotencyDigestSchema },
  { id: "100-login-limits", sql: loginLimitsSchema },
  { id: "110-correction-stamp", sql: correctionStampSchema },
];

export const migrations: Migration[] = [...steps].sort((a, b) => a.id.localeCompare(b.id));
