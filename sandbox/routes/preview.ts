/** "/preview/": content-addressed storage of files handed over from other apps: check, upload, download. */
import type { FastifyInstance } from 'fastify';
import { authenticate, bearerToken, input, queryToken, type RouteOptions } from '../http';
import { fail, ok } from '../lib/envelope';
import { md5Hex } from '../lib/md5';
import { checkMembers, j, q, WireError } from '../wire';
import { downloadWire, sendStoredFile } from './files';

export async function previewRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store } = ctx;
  // The limit in megabytes, rounded to one decimal for messages only: 1,048,576 bytes gives 1 and
  // 1,572,864 gives 1.5. The byte limit itself is not applied here.
  const limitMb = Math.round((ctx.options.uploadLimitBytes / 1024 / 1024) * 10) / 10;

  // Both answers use the success envelope, as an absent file is a normal result that tells the
  // client to upload; retcode carries the difference.
  app.post('/checkFile', { config: { wire: { query: { md5: q.md5() }, body: { kind: 'none' } } } }, async (request) =>
    store.file(input<{ md5: string }>(request).md5)
      ? ok({ retcode: 1008 }, '文件已存在')
      : ok({ retcode: 1007 }, '文件不存在'),
  );

  // The token comes in the form (`access_token`), which is only known once the body is read.
  app.post(
    '/uploadFile',
    { config: { anonymous: true, wire: { body: { kind: 'multipart' } } } },
    async (request, reply) => {
      // Field names are the client's: kept in a Map, never as keys of a plain object.
      const fields = new Map<string, string>();
      let file: { name: string; data: Buffer } | undefined;
      try {
        // Parts arrive in the order the client wrote them, and a file part must be read to its end
        // before the loop can move on. A field sent twice keeps its last value.
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            file = { name: part.filename, data: await part.toBuffer() };
          } else if (typeof part.value === 'string') {
            fields.set(part.fieldname, part.value);
          }
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        // Too large a file is answered with the failure envelope and the limit. Anything else that
        // breaks the reading is treated as a malformed request and thrown.
        if (code === 'FST_REQ_FILE_TOO_LARGE') {
          request.note = `文件超过 ${limitMb} MB`;
          return fail(`文件大小超过限制（最大 ${limitMb} MB）`);
        }
        throw new WireError(
          code === 'FST_FILES_LIMIT' ? '一次只能上传一个文件（multipart 表单）' : '上传内容不是有效的 multipart 表单',
        );
      }
      // Set before the checks, so refused uploads are logged in the same form; the token shows
      // only as present or absent.
      request.logBody = `文件 ${file ? `${file.name}（${file.data.length} 字节）` : '（无）'}；md5=${fields.get('md5') ?? '（无）'}；access_token=${fields.has('access_token') ? '******' : '（无）'}`;
      const form = checkMembers(
        Object.fromEntries(fields),
        { md5: j.md5(), access_token: j.text(200, true) },
        'multipart',
      ) as {
        md5: string;
        access_token: string;
      };
      if (!file) {
        throw new WireError('缺少上传的文件（multipart 表单）');
      }
      // The route is registered as anonymous, so this call is its only authentication. A token in
      // the header is preferred to the one in the form. It must come before the file is stored,
      // which records request.user as the uploader.
      if (!authenticate(ctx, request, bearerToken(request) ?? form.access_token ?? queryToken(request))) {
        request.note = '令牌无效或已过期';
        return reply.code(401).send(fail('登录已失效，请重新登录'));
      }
      // Files are found by digest alone, so content stored under a digest that is not its own
      // would be handed to whoever asks for the other file.
      if (md5Hex(file.data) !== form.md5) {
        request.note = 'md5 与文件内容不符';
        return fail('文件校验失败：md5 与文件内容不符');
      }
      // A digest already present keeps its first entry, with the original name, uploader and time;
      // the client is still told that the upload succeeded.
      if (!store.file(form.md5)) {
        store.putFile(form.md5, {
          name: file.name,
          data: file.data.toString('base64'),
          size: file.data.length,
          uploadedBy: request.user?.id,
          uploadedAt: ctx.now(),
        });
        store.changed();
      }
      return ok({ md5: form.md5 }, '上传成功');
    },
  );

  app.get('/downloadFile', { config: { queryToken: true, wire: downloadWire(true) } }, (request, reply) =>
    sendStoredFile(ctx, request, reply),
  );
}
