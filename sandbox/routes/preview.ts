/** "/preview/": content-addressed storage of files handed over from other apps: check, upload, download. */
import type { FastifyInstance } from 'fastify';
import { authenticate, bearerToken, type RouteOptions } from '../http';
import { fail, ok } from '../lib/envelope';
import { isMd5Hex, md5Hex } from '../lib/md5';
import { downloadQuery, sendStoredFile } from './files';

export async function previewRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store } = ctx;
  const limitMb = Math.round((ctx.options.uploadLimitBytes / 1024 / 1024) * 10) / 10;

  app.post(
    '/checkFile',
    {
      schema: {
        querystring: { type: 'object', required: ['md5'], properties: { md5: { type: 'string', maxLength: 64 } } },
      },
    },
    async (request) => {
      const md5 = (request.query as { md5: string }).md5.toLowerCase();
      if (!isMd5Hex(md5)) {
        return fail('md5 不正确');
      }
      return store.state.files[md5] ? ok({ retcode: 1008 }, '文件已存在') : ok({ retcode: 1007 }, '文件不存在');
    },
  );

  // The token may come in the form (`access_token`), which is only known once the body is read.
  app.post('/uploadFile', { config: { anonymous: true } }, async (request, reply) => {
    if (!request.isMultipart()) {
      return fail('上传请求应为 multipart/form-data');
    }
    const fields: Record<string, string> = {};
    let file: { name: string; data: Buffer } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          file = { name: part.filename, data: await part.toBuffer() };
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      request.note = `upload: ${code ?? String(error)}`;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return fail(`文件大小超过限制（最大 ${limitMb} MB）`);
      }
      return fail(code === 'FST_FILES_LIMIT' ? '一次只能上传一个文件' : '上传内容不正确');
    }
    if (!authenticate(ctx, request, bearerToken(request) ?? fields.access_token)) {
      request.note = 'no valid token';
      return reply.code(401).send(fail('登录已失效，请重新登录'));
    }
    if (!file) {
      return fail('没有收到文件');
    }
    const md5 = (fields.md5 ?? '').toLowerCase();
    if (!isMd5Hex(md5)) {
      return fail('缺少或错误的 md5');
    }
    if (md5Hex(file.data) !== md5) {
      request.note = 'digest does not match the content';
      return fail('文件校验失败：md5 与文件内容不符');
    }
    if (!store.state.files[md5]) {
      store.state.files[md5] = {
        name: file.name,
        data: file.data.toString('base64'),
        size: file.data.length,
        uploadedBy: request.user?.id,
        uploadedAt: ctx.now(),
      };
      store.changed();
    }
    return ok({ md5 }, '上传成功');
  });

  app.get('/downloadFile', { schema: { querystring: downloadQuery } }, (request, reply) =>
    sendStoredFile(ctx, request, reply),
  );
}
