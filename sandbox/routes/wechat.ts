/** "/wechat/": the in-app download of an application's document. */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../http';
import { downloadQuery, sendStoredFile } from './files';

export async function wechatRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  app.get('/downloadFile', { schema: { querystring: downloadQuery } }, (request, reply) =>
    sendStoredFile(ctx, request, reply),
  );
}
