/** "/wechat/": the in-app download of an application's document. */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../http';
import { downloadWire, sendStoredFile } from './files';

export async function wechatRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  // The handler only hands ctx, request and reply to sendStoredFile; what belongs to this route is
  // the path and the downloadWire(false) request rules.
  app.get('/downloadFile', { config: { queryToken: true, wire: downloadWire(false) } }, (request, reply) =>
    sendStoredFile(ctx, request, reply),
  );
}
