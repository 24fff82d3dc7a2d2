import type { FastifySchemaValidationError } from "fastify";

/** A compiled request validator, as Fastify calls it. */
export type Validate = ((data: unknown, context?: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null; schemaEnv?: unknown };

/** A number as a person writes it: decimal digits, maybe a sign, a fraction and an exponent. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The texts in `data` by path, as they were before coercion. */
function textsOf(data: unknown, path = "", found = new Map<string, string>()): Map<string, string> {
  if (typeof data === "string") found.set(path, data);
  else if (data !== null && typeof data === "object") for (const [key, value] of Object.entries(data)) textsOf(value, `${path}/${key}`, found);
  return found;
}

/**
 * The first number in `data` that is not finite ("Infinity", "1e309" or 400 digits in a query), or that
 * was coerced from a text not written in decimal ("0x10", " 3"), with what is wrong with it.
 */
function badNumberAt(data: unknown, texts: Map<string, string>, path = ""): { path: string; message: string } | undefined {
  if (typeof data === "number") {
    if (!Number.isFinite(data)) return { path, message: "must be a finite number" };
    const text = texts.get(path);
    return text === undefined || DECIMAL.test(text) ? undefined : { path, message: "must be a decimal number" };
  }
  if (data === null || typeof data !== "object") return undefined;
  for (const [key, value] of Object.entries(data)) {
    const found = badNumberAt(value, texts, `${path}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Ajv turns a text like "1e309" into Infinity when it coerces, and then skips its range checks for it,
 * and reads "0x10" as 16: such a coerced value is refused here, as any value out of range is.
 */
export function finiteOnly(validate: Validate): Validate {
  const checked: Validate = (data, context) => {
    const texts = textsOf(data);
    if (!validate(data, context)) {
      checked.errors = validate.errors;
      return false;
    }
    const bad = badNumberAt(data, texts);
    if (bad === undefined) return true;
    checked.errors = [{ instancePath: bad.path, schemaPath: "", keyword: "maximum", params: {}, message: bad.message }];
    return false;
  };
  checked.schemaEnv = validate.schemaEnv;
  return checked;
}
