// The contract check of one request: the server validates the form body against the
// key's schema (Fastify's JSON-schema validation, see routes.ts); this turns the
// validator's findings into the refusal the service answers, lists the fields no
// declaration names (warnings) and hands the handler the declared fields only.
import { Codes, fail, type Envelope } from '../envelope';
import type { ApiKey } from '../paths';
import { declarationOf } from './declarations';
import { fieldsOf, schemaOf } from './declaration';
import { kindText, MAX_FIELD_LENGTH, type FieldRule } from './kinds';

/** One finding of the validator (the shape Ajv reports). */
export interface ValidatorFinding {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
}

/** What the contract found in one request. */
export interface ContractFindings {
  /** why the request is refused (empty: it is not) */
  refused: string[];
  /** fields the declaration does not name: answered, but recorded */
  undeclared: string[];
}

const schemas = new Map<ApiKey, Record<string, unknown>>();

/** The JSON schema of a key's form body (made once per key, so the validator compiles it once). */
export function bodySchemaOf(key: ApiKey): Record<string, unknown> {
  let schema = schemas.get(key);
  if (!schema) {
    schema = schemaOf(declarationOf(key));
    schemas.set(key, schema);
  }
  return schema;
}

function declaredFieldsOf(key: ApiKey): Record<string, FieldRule> {
  return fieldsOf(declarationOf(key));
}

/** The field name of a finding's location ("/pageSize"), as JSON pointers escape it. */
function nameAt(instancePath: string): string {
  return instancePath.replace(/^\//, '').replace(/~1/g, '/').replace(/~0/g, '~');
}

function valuesText(values: readonly string[]): string {
  const shown = values.map((v) => (v === '' ? '空文本' : v));
  return shown.length > 1 ? `${shown.slice(0, -1).join('、')} 或 ${shown[shown.length - 1]}` : shown[0] ?? '';
}

function problemOf(key: ApiKey, finding: ValidatorFinding): string | undefined {
  const fields = declaredFieldsOf(key);
  // the branches of "one of these groups": the group finding below says it once
  if (/^#\/anyOf\/\d+\//.test(finding.schemaPath)) return undefined;
  const name = nameAt(finding.instancePath);
  const field = fields[name];
  switch (finding.keyword) {
    case 'required':
      return `字段缺失: ${String(finding.params.missingProperty)}`;
    case 'anyOf': {
      const groups = declarationOf(key).anyOf ?? [];
      return `字段缺失: ${groups.map((g) => g.join('、')).join(' 或 ')}`;
    }
    case 'maxLength':
      return `字段过长: ${name} 超过 ${MAX_FIELD_LENGTH} 个字符`;
    case 'enum':
      return `字段取值错误: ${name} 应为 ${valuesText(field?.values ?? [])}`;
    case 'pattern':
      return `字段取值错误: ${name} 应为 ${(field?.values ?? []).join('、')} 中的值，以","连接`;
    case 'type':
    case 'format':
      return `字段类型错误: ${name} 应为${field ? kindText(field) : '文本'}`;
    default:
      return `字段有误: ${name || '请求体'}`;
  }
}

/** The findings of a request to `key` whose form body the validator judged. */
export function contractFindings(key: ApiKey, fields: Record<string, unknown>, findings: readonly ValidatorFinding[] | undefined): ContractFindings {
  const refused = [...new Set((findings ?? []).map((f) => problemOf(key, f)).filter((p): p is string => p !== undefined))];
  const declared = declaredFieldsOf(key);
  const undeclared = Object.keys(fields).filter((name) => !Object.prototype.hasOwnProperty.call(declared, name));
  return { refused, undeclared };
}

/** The service's answer to a request the contract refuses: every problem, named with the key. */
export function contractRefusal(key: ApiKey, refused: readonly string[]): Envelope {
  return fail(Codes.badRequest, `${key} ${refused.join('；')}`);
}

/** A handler read a field its key does not declare: a fault of the sandbox, not of the request. */
export class UndeclaredFieldRead extends Error {
  constructor(readonly key: ApiKey, readonly field: string) {
    super(`the handler of ${key} reads "${field}", a field its declaration does not name`);
  }
}

/** Names that JSON, promises and printing look up on any object. */
const LOOKED_UP_BY_TOOLS = new Set(['toJSON', 'then']);

/**
 * The request's fields a handler may read: the declared ones that were sent. Reading a
 * name the declaration does not hold throws, so a handler never leans on a field the
 * service's tables do not give it.
 */
export function declaredOnly(key: ApiKey, fields: Record<string, string>): Record<string, string> {
  const declared = declaredFieldsOf(key);
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (Object.prototype.hasOwnProperty.call(declared, name)) kept[name] = value;
  }
  return new Proxy(kept, {
    get(target, name, receiver) {
      if (typeof name === 'string' && !Object.prototype.hasOwnProperty.call(declared, name) && !(name in Object.prototype) && !LOOKED_UP_BY_TOOLS.has(name)) {
        throw new UndeclaredFieldRead(key, name);
      }
      return Reflect.get(target, name, receiver);
    },
  });
}
