// A declaration: the fields one service key takes, and how it pages. declarations.ts
// holds one per API key; this file builds them and turns them into JSON schemas.
import { fieldSchema, num, optional, type FieldRule } from './kinds';
import { REQUEST_LAYER } from './requestLayer';

/** How a key pages: the page field(s), from 1, and `pageSize`, at most `cap` rows a page. */
export interface Paging {
  /** the name of the page field; two names when the callers name it differently (one of them is sent) */
  index: readonly string[];
  /** the most rows a page answers: the largest page any caller asks */
  cap: number;
  /** some callers send no page at all (they name the rows they want) */
  optional: boolean;
}

export interface Declaration {
  /** the key's own fields; a name of the request layer here replaces its rule there */
  fields: Readonly<Record<string, FieldRule>>;
  /** at least one of these groups of fields is sent whole */
  anyOf?: readonly (readonly string[])[];
  paging?: Paging;
  /** the request layer's fields this key's callers do not send */
  without?: readonly string[];
}

interface DeclareOptions {
  paging?: { index: string | readonly string[]; cap: number; optional?: boolean };
  anyOf?: readonly (readonly string[])[];
  without?: readonly string[];
}

/** A declaration of `fields`; paging adds the page field(s) and `pageSize`. */
export function declare(fields: Record<string, FieldRule> = {}, options: DeclareOptions = {}): Declaration {
  const all: Record<string, FieldRule> = { ...fields };
  let paging: Paging | undefined;
  const anyOf = [...(options.anyOf ?? [])];
  if (options.paging) {
    const index = typeof options.paging.index === 'string' ? [options.paging.index] : [...options.paging.index];
    paging = { index, cap: options.paging.cap, optional: options.paging.optional ?? false };
    // with two names neither is required by itself: one of the two is
    const alone = index.length === 1 && !paging.optional;
    for (const name of index) all[name] = alone ? num({ whole: true }) : optional(num({ whole: true }));
    all.pageSize = paging.optional ? optional(num({ whole: true })) : num({ whole: true });
    if (index.length > 1) anyOf.push(...index.map((name) => [name]));
  }
  return {
    fields: all,
    ...(anyOf.length ? { anyOf } : {}),
    ...(paging ? { paging } : {}),
    ...(options.without ? { without: options.without } : {}),
  };
}

/** Every field a request of this declaration may carry: the request layer's and the key's own. */
export function fieldsOf(declaration: Declaration): Record<string, FieldRule> {
  const layer = Object.fromEntries(Object.entries(REQUEST_LAYER).filter(([name]) => !declaration.without?.includes(name)));
  return { ...layer, ...declaration.fields };
}

/**
 * The JSON schema of a request's form body. A field the declaration does not name is
 * allowed (the sandbox records it as a warning), but it is text of a bounded length too.
 */
export function schemaOf(declaration: Declaration): Record<string, unknown> {
  const fields = fieldsOf(declaration);
  const properties = Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, fieldSchema(field)]));
  const required = Object.entries(fields).filter(([, field]) => field.required).map(([name]) => name);
  return {
    type: 'object',
    properties,
    required,
    additionalProperties: fieldSchema({ kind: 'text', required: false }),
    ...(declaration.anyOf ? { anyOf: declaration.anyOf.map((group) => ({ required: [...group] })) } : {}),
  };
}
