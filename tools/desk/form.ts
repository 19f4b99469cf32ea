// The desk's forms, read off the folder's schema: valibot's schemas are plain objects (a
// `type`, an object's `entries`, a `pipe` of checks), so walking one gives every field with
// what it takes, and a field the schema gains shows on the desk with no form written for it.

/** One field of a form, as the desk's page draws it. */
export type Field =
  | { kind: "group"; hint: string; fields: Entry[] }
  | { kind: "text"; hint: string; pattern?: string; colour?: boolean; picture?: boolean }
  | { kind: "number"; hint: string; min?: number; max?: number }
  | { kind: "choice"; hint: string; options: string[] }
  | { kind: "list"; hint: string; item: Field; min?: number }
  | { kind: "either"; hint: string; options: Field[] }
  | { kind: "fixed"; hint: string; value: string | number | boolean };

export interface Entry {
  key: string;
  /** A field that may be left out; its default, when it has one, is what the guide then uses. */
  optional: boolean;
  default?: unknown;
  field: Field;
}

interface Walked {
  type?: string;
  message?: unknown;
  wrapped?: Walked;
  default?: unknown;
  entries?: Record<string, Walked>;
  item?: Walked;
  options?: unknown[];
  literal?: unknown;
  pipe?: { type?: string; requirement?: unknown }[];
}

// "wanted the guide's short name, shown under its icon (a text)" → "the guide's short name, …"
function hint_of(message: unknown): string {
  if (typeof message !== "string") return "";
  return message
    .replace(/^wanted /, "")
    .replace(/ \((?:a text|a number)\)$/, "")
    .replace(/, a number from .*$/, "");
}

function checks_of(schema: Walked, type: string) {
  return (schema.pipe ?? []).filter((step) => step.type === type).map((step) => step.requirement);
}

/** The form of a schema: any of valibot's, read as the plain object it is. */
export function form_of(walked: object): Field {
  const schema = walked as Walked;
  const hint = hint_of(schema.message);
  switch (schema.type) {
    case "object":
    case "strict_object":
    case "loose_object":
      return {
        kind: "group",
        hint,
        fields: Object.entries(schema.entries ?? {}).map(([key, entry]) => entry_of(key, entry)),
      };
    case "string": {
      const [pattern] = checks_of(schema, "regex");
      const source = pattern instanceof RegExp ? pattern.source : undefined;
      return {
        kind: "text",
        hint,
        ...(source ? { pattern: source } : {}),
        ...(source?.startsWith("^#") ? { colour: true } : {}),
        ...(source?.includes("photos\\/") && /png|jpe/.test(source) ? { picture: true } : {}),
      };
    }
    case "number": {
      const [min] = checks_of(schema, "min_value");
      const [max] = checks_of(schema, "max_value");
      return {
        kind: "number",
        hint,
        ...(typeof min === "number" ? { min } : {}),
        ...(typeof max === "number" ? { max } : {}),
      };
    }
    case "picklist":
      return { kind: "choice", hint, options: (schema.options ?? []).map(String) };
    case "literal":
      return { kind: "fixed", hint, value: schema.literal as string | number | boolean };
    case "array": {
      const [min] = checks_of(schema, "min_length");
      return {
        kind: "list",
        hint,
        item: form_of(schema.item ?? {}),
        ...(typeof min === "number" ? { min } : {}),
      };
    }
    case "union":
      return {
        kind: "either",
        hint,
        options: (schema.options ?? []).map((option) => form_of(option as object)),
      };
    case "optional":
    case "nullish":
      return form_of(schema.wrapped ?? {});
    default:
      return { kind: "text", hint };
  }
}

function entry_of(key: string, schema: Walked): Entry {
  const optional = schema.type === "optional" || schema.type === "nullish";
  const has_default = optional && schema.default !== undefined;
  return {
    key,
    optional,
    ...(has_default ? { default: structuredClone(schema.default) } : {}),
    field: form_of(optional ? (schema.wrapped ?? {}) : schema),
  };
}
