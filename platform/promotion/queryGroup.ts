/** A list field a `queryGroup` may test: the column it stands for and the kind of its values. */
export interface QueryField {
  column: string;
  kind: "integer" | "text";
}

export interface QueryFilter {
  /** conditions joined by AND, with "?" for every value; "1 = 1" for none */
  where: string;
  params: (number | string)[];
}

const MAX_CONDITIONS = 10;
const MAX_IN_VALUES = 100;
const MAX_TEXT = 64;

function valueOk(value: unknown, kind: QueryField["kind"]): value is number | string {
  if (kind === "integer") return typeof value === "number" && Number.isSafeInteger(value);
  return typeof value === "string" && value.length <= MAX_TEXT;
}

/**
 * Reads a `queryGroup` (the JSON text of [field, operator, value] conditions) into a filter over
 * the given fields. Names come from the table of fields and values travel as parameters, so
 * nothing of the text reaches the SQL. Anything else (bad JSON, an unknown field or operator, a
 * value of the wrong kind) gives null, for the caller to refuse.
 */
export function parseQueryGroup(text: string | undefined, fields: Readonly<Record<string, QueryField>>): QueryFilter | null {
  if (text === undefined || text === "") return { where: "1 = 1", params: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_CONDITIONS) return null;
  const clauses: string[] = [];
  const params: (number | string)[] = [];
  for (const condition of parsed) {
    if (!Array.isArray(condition) || condition.length !== 3) return null;
    const [name, op, value] = condition as unknown[];
    const field = typeof name === "string" && Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (!field) return null;
    if (op === "eq") {
      if (!valueOk(value, field.kind)) return null;
      clauses.push(`${field.column} = ?`);
      params.push(value);
    } else if (op === "in") {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) return null;
      if (!value.every((v) => valueOk(v, field.kind))) return null;
      clauses.push(`${field.column} IN (${value.map(() => "?").join(", ")})`);
      params.push(...(value as (number | string)[]));
    } else {
      return null;
    }
  }
  return { where: clauses.length > 0 ? clauses.join(" AND ") : "1 = 1", params };
}
