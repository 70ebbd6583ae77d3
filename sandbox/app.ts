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
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
  type preHandlerHookHandler,
} from 'fastify';
import { decodePayload } from '../src/app/common/payload-encoding';
import { authenticate, bearerToken, maskPasswords, queryToken, type RouteOptions } from './http';
import { KVR, PREVIEW_SERVER, RM } from '../src/app/core/config';
import { createContext, resolveOptions, type SandboxContext, type SandboxOptions } from './context';
import { controlRoutes } from './control';
import { ClientError, fail } from './lib/envelope';
import { previewServiceRoutes } from './preview-service';
import { clip, envelopeText, RequestHeaders, type Outcome } from './request-log';
import type { Fault } from './faults';
import { createPush } from './push';
import { kvRoutes } from './routes/kv';
import { previewRoutes } from './routes/preview';
import { rmRoutes } from './routes/rm';
import { sysRoutes } from './routes/sys';
import { wechatRoutes } from './routes/wechat';
import { workflowRoutes } from './routes/workflow';
import { checkWire, type Input, type Wire, WireError } from './wire';

export type { SandboxOptions } from './context';

const API_PREFIXES = [KVR, RM, PREVIEW_SERVER, '/__sandbox'].map((p) => ({ p, slash: `${p}/`, query: `${p}?` }));
const isApiPath = (url: string): boolean =>
  API_PREFIXES.some(({ p, slash, query }) => url === p || url.startsWith(slash) || url.startsWith(query));

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_JSON':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      // secure-json-parse refuses "__proto__" and "constructor.prototype" keys here too.
      return '请求体不是有效的 JSON（或含有 __proto__ 等不允许的键）';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体应为 JSON，却是空的';
    default:
      return '请求不正确';
  }
}

/**
 * What a "refuse" fault answers: a reply broken in its headers (two lengths that disagree).
 * Only destroying the connection is not enough: a browser sends a request again, unseen,
 * when a kept-alive connection closes before any answer, so a count of 1 would be no
 * failure at all. A broken reply is an answer, and no browser retries it; the app sees a
 * request that failed without a status (0), like a lost connection.
 */
const BROKEN_REPLY =
  'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\nConnection: close\r\n\r\n{}';

/** What the log shows of a request body: payloads decoded with their passwords masked, never the raw credential. */
function loggedBody(request: FastifyRequest, key: string): string | undefined {
  if (request.logBody !== null) {
    return request.logBody;
  }
  const body = request.body;
  if (body === undefined || body === '') {
    return undefined;
  }
  if (typeof body !== 'string') {
    return clip(JSON.stringify(body));
  }
  const payload = decodePayload(body, key);
  if (payload !== null) {
    return clip(JSON.stringify(maskPasswords(payload)));
  }
  // A text that does not decode may still be a credential of another key: never shown.
  return `（无法解码的文本，${Buffer.byteLength(body)} 字节）`;
}

/** The log's line of a reply value; a value served again (a cached list page) keeps its line. */
const madeTexts = new WeakMap<object, string>();
function madeText(made: unknown): string {
  if (made === null || typeof made !== 'object') {
    return envelopeText(made);
  }
  let text = madeTexts.get(made);
  if (text === undefined) {
    text = envelopeText(made);
    madeTexts.set(made, text);
  }
  return text;
}

/**
 * What the log shows of a reply: its envelope, or the kind and size of anything else. A reply
 * the server made from a value is read from that value (`made`), not parsed back from its text.
 */
function loggedReply(sent: unknown, type: string, made: unknown): { text?: string; envelope?: unknown } {
  if (made !== undefined && type.startsWith('application/json')) {
    return { text: madeText(made), envelope: made };
  }
  if (sent === undefined || sent === null) {
    return {};
  }
  if (Buffer.isBuffer(sent)) {
    return { text: `${type || '内容'}，${sent.length} 字节` };
  }
  if (typeof sent !== 'string') {
    return { text: type || '流' };
  }
  if (sent === '') {
    return { text: '（空，0 字节）' };
  }
  if (type.startsWith('application/json')) {
    try {
      const envelope: unknown = JSON.parse(sent);
      return { text: envelopeText(envelope), envelope };
    } catch {
      return { text: clip(sent) };
    }
  }
  return { text: `${type}，${Buffer.byteLength(sent)} 字节` };
}

function outcomeOf(request: FastifyRequest, status: number, envelope: unknown): Outcome {
  if (request.fault) {
    return 'fault';
  }
  if (request.rejected !== null) {
    return 'rejected';
  }
  if (status === 401) {
    return 'unauthorised';
  }
  if (status >= 400) {
    return 'error';
  }
  const e = envelope as { success?: unknown; code?: unknown } | null | undefined;
  return e && typeof e === 'object' && !Array.isArray(e) && (e.success === false || e.code === 1) ? 'refused' : 'ok';
}

/** A route's own hooks of one kind as a list. */
function hooksOf<T>(hooks: T | T[] | undefined): T[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
}

/**
 * The member check of a route. A request whose members are all in its address (a GET) has the
 * same members every time that address comes again, as a list page does: those are checked
 * once, and kept frozen so that no route can change what the next request gets.
 */
function memberCheck(wire: Wire): preHandlerHookHandler {
  const checked = wire.body === undefined ? new Map<string, Readonly<Input>>() : undefined;
  return (request, _reply, done) => {
    const known = checked?.get(request.url);
    if (known !== undefined) {
      request.input = known;
      done();
      return;
    }
    try {
      request.input = checkWire(request, wire);
    } catch (error) {
      done(error as Error);
      return;
    }
    if (checked !== undefined) {
      if (checked.size >= 1000) {
        checked.clear();
      }
      checked.set(request.url, Object.freeze(request.input));
    }
    done();
  };
}

/** The token check of a route: its session, or 401. */
function tokenCheck(ctx: SandboxContext, inQueryToo: boolean): onRequestHookHandler {
  return (request, reply, done) => {
    if (request.method === 'OPTIONS') {
      done();
      return;
    }
    const bearer = bearerToken(request);
    const inQuery = queryToken(request);
    if (inQueryToo && inQuery === undefined) {
      // A download address without its access_token is a wrong request: the member check says so.
      done();
      return;
    }
    // The query's access_token only where the app puts it: download and upload addresses.
    const token = inQueryToo ? (inQuery ?? bearer) : bearer;
    if (authenticate(ctx, request, token)) {
      done();
      return;
    }
    request.note =
      token === undefined && inQuery !== undefined
        ? 'access_token 只在下载和上传地址上有效，此处需要 Authorization: Bearer'
        : token === undefined
          ? '没有令牌'
          : '令牌无效或已过期';
    reply.code(401).send(fail('登录已失效，请重新登录'));
  };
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
  app.decorateRequest('rejected', null);
  app.decorateRequest('fault', null);
  app.decorateRequest('input', null);
  app.decorateRequest('logBody', null);
  app.decorateRequest('sent', undefined);
  app.decorateRequest('made', undefined);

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
  const corsFor = (origin: boolean) => ({
    origin,
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });
  // Made once: the delegator runs for every request.
  const apiCors = corsFor(true);
  const controlCors = corsFor(false);
  await app.register(cors, () => (req: FastifyRequest, cb: (e: Error | null, o: object) => void) => {
    cb(null, req.url.startsWith('/__sandbox') ? controlCors : apiCors);
  });
  await app.register(multipart, { limits: { fileSize: opts.uploadLimitBytes, files: 1, fields: 20 } });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  const push = createPush(ctx);

  // Faults come first, so they hit whatever the request would have met (even a 401).
  const delayed = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  // Answers the request as the fault says, or resolves nothing once a delay is over.
  const answerFault = async (request: FastifyRequest, reply: FastifyReply, fault: Fault): Promise<unknown> => {
    switch (fault.kind) {
      case 'status':
        return reply.code(fault.status ?? 500).send(fail(`模拟故障：HTTP ${fault.status ?? 500}`));
      case 'empty':
        return reply.code(200).header('content-type', 'application/json; charset=utf-8').send('');
      case 'reply':
        return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(fault.reply);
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
      case 'refuse': {
        ctx.log.add({
          method: request.method,
          url: request.url,
          status: 0,
          ms: 0,
          outcome: 'fault',
          fault: 'refuse',
          reason: '模拟故障：回答无效，连接关闭',
          headers: new RequestHeaders(request.headers),
        });
        reply.hijack();
        const socket = request.raw.socket;
        // The request is read to its end first: closing over unread data resets the
        // connection, and a reset before any answer is what a browser retries.
        const answer = (): void => {
          clearTimeout(giveUp);
          socket.end(BROKEN_REPLY);
        };
        const giveUp = setTimeout(() => socket.destroy(), 5000);
        if (request.raw.readableEnded) {
          answer();
        } else {
          request.raw.once('end', answer);
          request.raw.once('error', () => socket.destroy());
          request.raw.resume();
        }
        return reply;
      }
    }
  };
  // A callback hook: most requests meet no fault, and an async hook costs a promise each.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__sandbox')) {
      done();
      return;
    }
    const fault = ctx.faults.take(request.url);
    if (!fault) {
      done();
      return;
    }
    request.fault = fault;
    answerFault(request, reply, fault).then((answered) => {
      if (answered === undefined) {
        done();
      }
    }, done);
  });
  app.addHook('preClose', async () => {
    delayed.forEach((d) => d.done());
  });

  // Every member in its place and of its type, before the route sees the request: a hook of
  // each route that declares its members, so that no request looks its route's settings up
  // (each read of `routeOptions` makes a new object). Hooks every request passes take
  // callbacks: an async hook costs a promise per request.
  app.addHook('onRoute', (route) => {
    const wire = route.config?.wire;
    if (wire) {
      route.preHandler = [memberCheck(wire), ...hooksOf(route.preHandler)];
    }
  });

  // The value a route answered, before it becomes text: the log reads its envelope from it.
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    if (isApiPath(request.url)) {
      request.made = payload;
    }
    done(null, payload);
  });

  app.addHook('onSend', (request, _reply, payload, done) => {
    if (isApiPath(request.url)) {
      request.sent = payload;
    }
    done(null, payload);
  });

  app.addHook('onResponse', (request, reply, done) => {
    try {
      const url = request.url;
      if (!isApiPath(url) || (url.startsWith('/__sandbox') && request.method === 'GET')) {
        return;
      }
      const status = reply.statusCode;
      const sent = loggedReply(request.sent, String(reply.getHeader('content-type') ?? ''), request.made);
      const outcome = outcomeOf(request, status, sent.envelope);
      const envelopeMsg = (sent.envelope as { msg?: unknown } | undefined)?.msg;
      ctx.log.add({
        method: request.method,
        url,
        status,
        ms: Math.round(reply.elapsedTime),
        outcome,
        reason:
          request.rejected ??
          request.note ??
          (outcome === 'refused' && typeof envelopeMsg === 'string' ? envelopeMsg : undefined),
        account: request.user?.account,
        fault: request.fault
          ? `${request.fault.kind}${request.fault.status ? ` ${request.fault.status}` : ''}`
          : undefined,
        headers: new RequestHeaders(request.headers),
        body: loggedBody(request, opts.payloadKey),
        reply: sent.text,
      });
    } finally {
      done();
    }
  });

  // One error handler: the client's mistakes are answered 400 with the failure envelope,
  // refusals of the model 200 with it, and nothing leaks a stack trace.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof WireError) {
      request.rejected = error.message;
      return reply.code(400).send(fail(error.message));
    }
    if (error.validation) {
      // The control API's own schemas: the console shows the message.
      request.note = `参数不正确：${error.message}`;
      return reply.code(200).send(fail(request.note));
    }
    if (error instanceof ClientError) {
      request.note = error.message;
      return reply.code(200).send(fail(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.rejected = clientMessage(error);
      return reply.code(400).send(fail(request.rejected));
    }
    request.note = `服务器内部错误：${error.message}`;
    request.log.error(error);
    return reply.code(500).send(fail('服务器内部错误'));
  });

  const webRoot = opts.webRoot !== undefined && existsSync(opts.webRoot) ? opts.webRoot : undefined;
  app.setNotFoundHandler((request, reply) => {
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    request.note = '没有这个接口';
    return reply.code(404).send(fail('接口不存在'));
  });

  const routeOpts: RouteOptions = { ctx, push };
  await app.register(async (api) => {
    // The token check, a hook of each route that wants a session.
    api.addHook('onRoute', (route) => {
      if (!route.config?.anonymous) {
        route.onRequest = [tokenCheck(ctx, route.config?.queryToken === true), ...hooksOf(route.onRequest)];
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
