import dayjs from "dayjs";
import { asText } from "../core/guards";

export const DATE_TIME_FORMAT = "YYYY-MM-DD HH:mm:ss";

/** A date-time from the server written as "YYYY-MM-DD HH:mm:ss" in local time; a text that is no date is shown as it came. */
export function localDateTime(value: unknown): string {
  const text = asText(value);
  if (text === "") return "";
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.format(DATE_TIME_FORMAT) : text;
}
