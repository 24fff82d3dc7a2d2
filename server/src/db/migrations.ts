import { coreSchema } from "./core-schema";
import { accountSchema } from "./account-schema";
import { iotSchema } from "../iot/iot-schema";
import { ordersSchema } from "../orders/schema";
import { checklistsSchema } from "../orders/checklists";
import { elevatorsSchema } from "../elevators/schema";
import { messagesSchema } from "../messages/messages-schema";

export interface Migration {
  /** Applied once, in the order of this list; never rename one that has shipped. */
  id: string;
  sql: string;
}

/** Every schema step of the stack, in order. Each subsystem adds its own steps at the end. */
export const migrations: Migration[] = [
  { id: "001-core", sql: coreSchema },
  { id: "010-orders", sql: ordersSchema },
  { id: "015-account", sql: accountSchema },
  { id: "020-messages", sql: messagesSchema },
  { id: "030-checklists", sql: checklistsSchema },
  { id: "040-elevators", sql: elevatorsSchema },
  { id: "050-iot", sql: iotSchema },
];
