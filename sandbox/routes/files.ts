/** Sending a stored file by its digest, shared by the two download endpoints. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { input } from '../http';
import { fail } from '../lib/envelope';
import { optional, q, type Wire } from '../wire';

const TYPES = new Map<string, string>(
  Object.entries({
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
  }),
);

/** By the name's extension, looked up in a Map: a name such as "x.constructor" is just unknown. */
export const contentTypeOf = (name: string): string =>
  TYPES.get(name.slice(name.lastIndexOf('.') + 1).toLowerCase()) ?? 'application/octet-stream';

/**
 * The two download addresses: the preview's carries `hardId` and `sourceType`, the share's
 * does not; "/preview/downloadFile" (a file from another app) adds `decryptType` 2.
 */
export const downloadWire = (decryptType: boolean): Wire => ({
  query: {
    md5: q.md5(),
    filename: q.text(500),
    hardId: optional(q.text(200)),
    access_token: q.text(200, true),
    ...(decryptType ? { decryptType: q.literal('2') } : {}),
    sourceType: optional(q.literal('mobile')),
  },
});

/** The file whose digest is `md5`, named `filename` (else its stored name); 404 for an unknown digest. */
export function sendStoredFile(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply) {
  const q = input<{ md5: string; filename: string }>(request);
  const file = ctx.store.file(q.md5);
  if (!file) {
    request.note = '服务器上没有这个摘要的文件';
    return reply.code(404).send(fail('文件不存在'));
  }
  const name = q.filename !== '' ? q.filename : file.name;
  return reply
    .header('content-type', contentTypeOf(name))
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .send(Buffer.from(file.data, 'base64'));
}
