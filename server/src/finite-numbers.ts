import type { FastifySchemaValidationError } from "fastify";

/** A compiled request validator, as Fastify calls it. */
export type Validate = ((data: unknown, context?: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null; schemaEnv?: unknown };

/** The path of the first number in `data` that is not finite ("Infinity", "1e309" or 400 digits in a query), if any. */
function infiniteAt(data: unknown, path = ""): string | undefined {
  if (typeof data === "number") return Number.isFinite(data) ? undefined : path;
  if (data === null || typeof data !== "object") return undefined;
  for (const [key, value] of Object.entries(data)) {
    const found = infiniteAt(value, `${path}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** A number as a person writes it: decimal digits, maybe a sign, a fraction and an exponent. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The texts in `data` by path, as they were before coercion. */
function textsOf(data: unknown, path = "", found = new Map<string, string>()): Map<string, string> {
  if (typeof data === "string") found.set(path, data);
  else if (data !== null && typeof data === "object") for (const [key, value] of Object.entries(data)) textsOf(value, `${path}/${key}`, found);
  return found;
}

/** The path of the first number in `data` coerced from a text that is not written in decimal ("0x10", " 3"), if any. */
function undecimalAt(data: unknown, texts: Map<string, string>, path = ""): string | undefined {
  if (typeof data === "number") {
    const text = texts.get(path);
    return text === undefined || DECIMAL.test(text) ? undefined : path;
  }
  if (data === null || typeof data !== "object") return undefined;
  for (const [key, value] of Object.entries(data)) {
    const found = undecimalAt(value, texts, `${path}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Ajv turns a text like "1e309" into Infinity when it coerces, and then skips its range checks for it,
 * and reads "0x10" as 16: a coerced value that is not a finite number, or not written in decimal, is
 * refused here, as any value out of range is.
 */
export function finiteOnly(validate: Validate): Validate {
  const checked: Validate = (data, context) => {
    const texts = textsOf(data);
    if (!validate(data, context)) {
      checked.errors = validate.errors;
      return false;
    }
    const infinite = infiniteAt(data);
    const at = infinite ?? undecimalAt(data, texts);
    if (at === undefined) return true;
    const message = infinite !== undefined ? "must be a finite number" : "must be a decimal number";
    checked.errors = [{ instancePath: at, schemaPath: "", keyword: "maximum", params: {}, message }];
    return false;
  };
  checked.schemaEnv = validate.schemaEnv;
  return checked;
}
