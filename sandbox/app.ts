/**
 * The sandbox approval server as a Fastify instance: the approval API under "/KVR", its
 * push channel, the RM policy server under "/RM", the online preview service, the control
 * API and console under "/__sandbox/", and the built web app. Building does not listen.
 */
import { existsSync } from 'node:fs';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { authenticate, requestToken, type RouteOptions } from './http';
import { KVR, PREVIEW_SERVER, RM } from '../src/app/core/config';
import { createContext, resolveOptions, type SandboxOptions } from './context';
import { controlRoutes } from './control';
import { ClientError, fail } from './lib/envelope';
import { previewServiceRoutes } from './preview-service';
import { createPush } from './push';
import { kvRoutes } from './routes/kv';
import { previewRoutes } from './routes/preview';
import { rmRoutes } from './routes/rm';
import { sysRoutes } from './routes/sys';
import { wechatRoutes } from './routes/wechat';
import { workflowRoutes } from './routes/workflow';

export type { SandboxOptions } from './context';

const API_PREFIXES = [KVR, RM, PREVIEW_SERVER, '/__sandbox'];
const isApiPath = (url: string): boolean =>
  API_PREFIXES.some((p) => url === p || url.startsWith(`${p}/`) || url.startsWith(`${p}?`));

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_JSON':
      return '请求内容不是有效的 JSON';
    default:
      return '请求不正确';
  }
}

export async function buildSandbox(options?: SandboxOptions): Promise<FastifyInstance> {
  const opts = resolveOptions(options);
  const ctx = createContext(opts);
  const app = Fastify({
    logger: opts.logger,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  app.decorateRequest('session', null);
  app.decorateRequest('user', null);
  app.decorateRequest('note', null);
  app.decorateRequest('fault', null);

  // An empty JSON body is no body: the app posts several requests without one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, String(body), done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // Any origin may call the API (the app may be served from elsewhere in development);
  // the control API stays same-origin.
  await app.register(cors, () => (req: FastifyRequest, cb: (e: Error | null, o: object) => void) => {
    cb(null, {
      origin: !req.url.startsWith('/__sandbox'),
      methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      exposedHeaders: ['Content-Disposition'],
      maxAge: 600,
    });
  });
  await app.register(multipart, { limits: { fileSize: opts.uploadLimitBytes, files: 1, fields: 20 } });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  const push = createPush(ctx);

  // Faults come first, so they hit whatever the request would have met (even a 401).
  const delayed = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__sandbox')) {
      return;
    }
    const fault = ctx.faults.take(request.url);
    if (!fault) {
      return;
    }
    request.fault = fault;
    switch (fault.kind) {
      case 'status':
        return reply.code(fault.status ?? 500).send(fail(`模拟故障：HTTP ${fault.status ?? 500}`));
      case 'empty':
        return reply.code(200).header('content-type', 'application/json; charset=utf-8').send('');
      case 'html':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send(
            '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>sandbox fault</p></body></html>',
          );
      case 'delay':
        await new Promise<void>((resolve) => {
          const entry = { timer: setTimeout(() => finish(), fault.delayMs ?? 0), done: () => finish() };
          function finish(): void {
            clearTimeout(entry.timer);
            delayed.delete(entry);
            resolve();
          }
          delayed.add(entry);
        });
        return;
      case 'refuse':
        ctx.log.add({ method: request.method, url: request.url, status: 0, ms: 0, fault: 'refuse' });
        reply.hijack();
        request.raw.socket?.destroy();
        return reply;
    }
  });
  app.addHook('preClose', async () => {
    delayed.forEach((d) => d.done());
  });

  app.addHook('onResponse', async (request, reply) => {
    const url = request.url;
    if (!isApiPath(url) || (url.startsWith('/__sandbox') && request.method === 'GET')) {
      return;
    }
    ctx.log.add({
      method: request.method,
      url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      account: request.user?.account,
      fault: request.fault
        ? `${request.fault.kind}${request.fault.status ? ` ${request.fault.status}` : ''}`
        : undefined,
      error: request.note ?? undefined,
    });
  });

  // One error handler: client mistakes get the failure envelope, nothing leaks a stack trace.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    request.note = `${error.code ?? error.name}: ${error.message}`;
    if (error.validation) {
      return reply.code(200).send(fail(`参数不正确：${error.message}`));
    }
    if (error instanceof ClientError) {
      return reply.code(200).send(fail(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(200).send(fail(clientMessage(error)));
    }
    request.log.error(error);
    return reply.code(500).send(fail('服务器内部错误'));
  });

  const webRoot = opts.webRoot !== undefined && existsSync(opts.webRoot) ? opts.webRoot : undefined;
  app.setNotFoundHandler((request, reply) => {
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    request.note = 'no such endpoint';
    return reply.code(404).send(fail('接口不存在'));
  });

  const routeOpts: RouteOptions = { ctx, push };
  await app.register(async (api) => {
    api.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS' || request.routeOptions.config.anonymous) {
        return;
      }
      if (!authenticate(ctx, request, requestToken(request))) {
        request.note = 'no valid token';
        return reply.code(401).send(fail('登录已失效，请重新登录'));
      }
    });
    await api.register(sysRoutes, { ...routeOpts, prefix: `${KVR}/sys` });
    await api.register(kvRoutes, { ...routeOpts, prefix: `${KVR}/kv` });
    await api.register(workflowRoutes, { ...routeOpts, prefix: `${KVR}/base/workflow` });
    await api.register(previewRoutes, { ...routeOpts, prefix: `${KVR}/preview` });
    await api.register(wechatRoutes, { ...routeOpts, prefix: `${KVR}/wechat` });
    await api.register(push.routes, { prefix: `${KVR}/websocket` });
    await api.register(rmRoutes, { ...routeOpts, prefix: `${RM}/rm` });
  });
  await app.register(previewServiceRoutes, { ...routeOpts, prefix: PREVIEW_SERVER });
  await app.register(controlRoutes, { ...routeOpts, prefix: '/__sandbox' });

  if (webRoot) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: true });
  }

  app.addHook('onClose', async () => {
    push.closeAll();
    ctx.close();
  });
  return app;
}
