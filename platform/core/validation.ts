import type { FastifyInstance } from "fastify";
import { Ajv, type ErrorObject, type Options, type ValidateFunction } from "ajv";

/** Fastify's own choices, but numbers must be finite wherever they come from. */
const common: Options = { useDefaults: true, removeAdditional: true, allErrors: false, strictNumbers: true, addUsedSchema: false };

interface NumberSchema {
  type?: string | string[];
  properties?: Record<string, NumberSchema>;
  items?: NumberSchema;
}

const typesOf = (schema: NumberSchema) => (Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : []);

/**
 * The path of the first value under an "integer" or "number" schema that is no safe integer or
 * no finite number, or null. Coercion from text turns "Infinity" into a number that passes
 * minimum and maximum, and SQLite takes 2^60 as it comes; both end here.
 */
export function unsafeNumberAt(schema: NumberSchema, data: unknown, path = ""): string | null {
  const types = typesOf(schema);
  if (typeof data === "number") {
    if (types.includes("integer") && !types.includes("number") && !Number.isSafeInteger(data)) return path || "/";
    if (types.includes("number") && !Number.isFinite(data)) return path || "/";
    return null;
  }
  if (Array.isArray(data) && schema.items) {
    for (let i = 0; i < data.length; i++) {
      const found = unsafeNumberAt(schema.items, data[i], `${path}/${i}`);
      if (found) return found;
    }
    return null;
  }
  if (typeof data === "object" && data !== null && schema.properties) {
    for (const [key, sub] of Object.entries(schema.properties)) {
      const found = unsafeNumberAt(sub, (data as Record<string, unknown>)[key], `${path}/${key}`);
      if (found) return found;
    }
  }
  return null;
}

function withSafeNumbers(schema: NumberSchema, check: ValidateFunction): ValidateFunction {
  const validate = ((data: unknown) => {
    if (!check(data)) {
      validate.errors = check.errors;
      return false;
    }
    const at = unsafeNumberAt(schema, data);
    if (at === null) {
      validate.errors = null;
      return true;
    }
    const error: ErrorObject = { keyword: "type", instancePath: at, schemaPath: "#", params: {}, message: "must be a finite whole number" };
    validate.errors = [error];
    return false;
  }) as ValidateFunction;
  return validate;
}

/**
 * JSON bodies are taken as sent: "5" is no number there and nothing is coerced. Query strings and
 * path parameters are text, so their numbers and flags are read from it (then checked as above).
 */
export function useValidators(app: FastifyInstance): void {
  const bodies = new Ajv({ ...common, coerceTypes: false });
  const texts = new Ajv({ ...common, coerceTypes: "array" });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const ajv = httpPart === "body" ? bodies : texts;
    return withSafeNumbers(schema as NumberSchema, ajv.compile(schema));
  });
}
