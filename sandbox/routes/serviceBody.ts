// How the service reads a request's body: form fields (a form, or the multipart form of an
// upload) and the uploaded files; any other body is kept unread (contract/body.ts), and an
// upload over its limit is refused before it is read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { Codes, fail } from '../envelope';
import type { UploadedFile } from '../handler';
import { UnreadBody, unreadBody } from '../contract/body';

/** The largest file an upload may carry (the app sends one image). */
export const MAX_UPLOAD = 10 * 1024 * 1024;
/** Room for the form fields and part headers beside the file. */
const MULTIPART_OVERHEAD = 256 * 1024;
export const UPLOAD_TOO_LARGE = '上传文件过大';

export interface ParsedBody {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

interface MultipartPart {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

async function parseBody(body: unknown): Promise<ParsedBody> {
  const fields: Record<string, string | string[]> = {};
  const files: UploadedFile[] = [];
  if (typeof body !== 'object' || body === null) return { fields, files };
  for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
    const values = Array.isArray(raw) ? raw : [raw];
    const texts: string[] = [];
    for (const v of values) {
      if (typeof v === 'string') {
        texts.push(v);
      } else if (typeof v === 'object' && v !== null && 'type' in v) {
        const part = v as MultipartPart;
        if (part.type === 'field') {
          texts.push(String(part.value ?? ''));
        } else if (part.toBuffer) {
          const data = await part.toBuffer();
          files.push({ field: name, filename: part.filename ?? '', mimetype: part.mimetype ?? '', size: data.length, data });
        }
      }
    }
    if (texts.length === 1) fields[name] = texts[0];
    else if (texts.length > 1) fields[name] = texts;
  }
  return { fields, files };
}

/**
 * Set the body parsers of the service's context `svc`. A form's fields become the request's
 * body before it is validated against its key's schema; the answer is where the fields and
 * files of a request are read afterwards (none for a body kept unread).
 */
export async function readServiceBodies(svc: FastifyInstance): Promise<(request: FastifyRequest) => ParsedBody> {
  // the service reads form fields only; any other body is taken as no fields (and so unsigned)
  svc.removeAllContentTypeParsers();
  await svc.register(formbody);
  // an upload is what the app sends: one image of at most 10 MB, with a few form fields;
  // a larger body is refused before it is read
  await svc.register(multipart, { attachFieldsToBody: true, limits: { fileSize: MAX_UPLOAD, files: 1, fields: 100, parts: 101 } });
  svc.addHook('onRequest', async (request, reply) => {
    const type = String(request.headers['content-type'] ?? '');
    const length = Number(request.headers['content-length'] ?? 0);
    if (type.startsWith('multipart/') && length > MAX_UPLOAD + MULTIPART_OVERHEAD) {
      return reply.code(413).header('Connection', 'close').send(fail(Codes.failure, UPLOAD_TOO_LARGE));
    }
  });
  svc.addContentTypeParser('*', { parseAs: 'string' }, unreadBody);
  // the fields and files of a form, read before the body is validated against its key's schema
  const parsedBodies = new WeakMap<FastifyRequest, ParsedBody>();
  svc.addHook('preValidation', async (request) => {
    if (request.body instanceof UnreadBody) return;
    const parsed = await parseBody(request.body);
    parsedBodies.set(request, parsed);
    request.body = parsed.fields;
  });
  return (request) => parsedBodies.get(request) ?? { fields: {}, files: [] };
}
