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

/**
 * Ajv turns a text like "1e309" into Infinity when it coerces, and then skips its range checks for it:
 * a coerced value that is not a finite number is refused here, as any value out of range is.
 */
export function finiteOnly(validate: Validate): Validate {
  const checked: Validate = (data, context) => {
    if (!validate(data, context)) {
      checked.errors = validate.errors;
      return false;
    }
    const at = infiniteAt(data);
    if (at === undefined) return true;
    checked.errors = [{ instancePath: at, schemaPath: "", keyword: "maximum", params: {}, message: "must be a finite number" }];
    return false;
  };
  checked.schemaEnv = validate.schemaEnv;
  return checked;
}
