// The kinds of request fields and how a declaration of them becomes the JSON schema the
// server validates a request's form body with.
//
// A form body carries texts only: the app writes every value as its text (a number in its
// shortest decimal form, a list as its JSON text, see src/util/signDigest.ts), and the
// parsed body holds strings. So every kind is a kind of text:
//   text          any text
//   number        the text of a number ("30.27", "-3", "0"); `whole`: a whole number from 1
//   numberOrText  a field the service takes as a number or a text: any text
//   list          the JSON text of a list of texts or numbers (["a","b"])
//   json          any JSON text
// Values the service lists are compared as texts, so the number 20 and the text "20" are
// the same value on the form (as they are on the wire).

/** The longest text any field may hold. */
export const MAX_FIELD_LENGTH = 4096;

export type FieldKind = 'text' | 'number' | 'numberOrText' | 'list' | 'json';

export interface FieldRule {
  kind: FieldKind;
  required: boolean;
  /** the values the field may take */
  values?: readonly string[];
  /** `values` joined by ",": every piece is one of them */
  comma?: boolean;
  /** number: a whole number of at least 1 (page fields) */
  whole?: boolean;
  /** number: the empty text stands for no value */
  orEmpty?: boolean;
}

interface RuleOptions {
  values?: readonly (string | number)[];
  comma?: boolean;
  whole?: boolean;
  orEmpty?: boolean;
}

function rule(kind: FieldKind, options: RuleOptions = {}): FieldRule {
  const { values, ...rest } = options;
  return { kind, required: true, ...rest, ...(values ? { values: values.map(String) } : {}) };
}

/** Field builders: every field is required unless wrapped in `optional`. */
export const text = (options?: RuleOptions) => rule('text', options);
export const num = (options?: RuleOptions) => rule('number', options);
export const numOrText = (options?: RuleOptions) => rule('numberOrText', options);
export const list = () => rule('list');
export const json = () => rule('json');
export const optional = (field: FieldRule): FieldRule => ({ ...field, required: false });

/* ---------- formats: the kinds a plain JSON-schema type cannot tell ---------- */

const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const WHOLE = /^[1-9]\d{0,8}$/;

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function isJsonList(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string' || typeof item === 'number');
  } catch {
    return false;
  }
}

export const FORMATS: Readonly<Record<string, (text: string) => boolean>> = {
  'number-text': (t) => NUMBER.test(t),
  'number-text-or-empty': (t) => t === '' || NUMBER.test(t),
  'whole-number-text': (t) => WHOLE.test(t),
  'json-text': isJson,
  'json-list-text': isJsonList,
};

/** The validator plug-in that teaches the server's JSON-schema validator the formats above. */
export function contractFormats<V extends { addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown }>(ajv: V): V {
  for (const [name, validate] of Object.entries(FORMATS)) ajv.addFormat(name, { type: 'string', validate });
  return ajv;
}

/**
 * The server's validator options: coercion off (a form's "1" stays the text "1", so a
 * kind is checked as sent), no defaults filled in, nothing removed, and every problem of
 * a request reported, not only the first (the schemas are small and flat; a field's
 * length is capped before any pattern runs).
 */
export const CONTRACT_AJV = {
  customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true },
  plugins: [contractFormats],
};

/* ---------- schema of one field ---------- */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function formatOf(field: FieldRule): string | undefined {
  switch (field.kind) {
    case 'number':
      return field.whole ? 'whole-number-text' : field.orEmpty ? 'number-text-or-empty' : 'number-text';
    case 'list':
      return 'json-list-text';
    case 'json':
      return 'json-text';
    default:
      return undefined;
  }
}

export function fieldSchema(field: FieldRule): Record<string, unknown> {
  const schema: Record<string, unknown> = { type: 'string', maxLength: MAX_FIELD_LENGTH };
  if (field.values && field.comma) {
    const one = `(?:${field.values.map(escapeRegExp).join('|')})`;
    schema.pattern = `^${one}(?:,${one})*$`;
  } else if (field.values) {
    schema.enum = field.orEmpty ? [...field.values, ''] : [...field.values];
  } else {
    const format = formatOf(field);
    if (format) schema.format = format;
  }
  return schema;
}

/** How a field's kind reads in a refusal. */
export function kindText(field: FieldRule): string {
  switch (field.kind) {
    case 'number':
      return field.whole ? '正整数' : field.orEmpty ? '数字或空文本' : '数字';
    case 'list':
      return '列表（JSON文本）';
    case 'json':
      return 'JSON文本';
    default:
      return '文本';
  }
}
