/** Sending a stored file by its digest, shared by the two download endpoints. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail } from '../lib/envelope';
import { isMd5Hex } from '../lib/md5';

const TYPES: Record<string, string> = {
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  log: 'text/plain; charset=utf-8',
  md: 'text/plain; charset=utf-8',
  json: 'application/json; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

export const contentTypeOf = (name: string): string =>
  TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

export const downloadQuery = {
  type: 'object',
  properties: {
    md5: { type: 'string', maxLength: 64 },
    filename: { type: 'string', maxLength: 500 },
    hardId: { type: 'string', maxLength: 200 },
    access_token: { type: 'string', maxLength: 200 },
    sourceType: { type: 'string', maxLength: 20 },
    decryptType: { type: 'string', maxLength: 4 },
  },
} as const;

/** The file whose digest is `md5`, named `filename` (else its stored name); 404 for an unknown digest. */
export function sendStoredFile(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply) {
  const q = request.query as { md5?: string; filename?: string };
  const md5 = (q.md5 ?? '').toLowerCase();
  if (!isMd5Hex(md5)) {
    return reply.code(200).send(fail('md5 不正确'));
  }
  const file = ctx.store.state.files[md5];
  if (!file) {
    request.note = 'unknown digest';
    return reply.code(404).send(fail('文件不存在'));
  }
  const name = q.filename !== undefined && q.filename !== '' ? q.filename : file.name;
  return reply
    .header('content-type', contentTypeOf(name))
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .send(Buffer.from(file.data, 'base64'));
}
