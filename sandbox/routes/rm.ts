/** The RM policy server: the mobile watermark template for the user's device. */
import type { FastifyInstance } from 'fastify';
import { input, me, type RouteOptions } from '../http';
import { ok } from '../lib/envelope';
import { rmPolicyOf } from '../model/settings';
import { j } from '../wire';

/**
 * Answers one request: the policy comes from the signed-in user, while the device id is merely
 * taken from the body and echoed back.
 */
export async function rmRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store } = ctx;
  app.post(
    '/template/getTemplateList',
    { config: { wire: { body: { kind: 'json', members: { hardId: j.text(200) } } } } },
    async (request) => {
      const user = me(request);
      const policy = rmPolicyOf(store, user);
      // No right or no policy is still a success, with enable false, so the client finds the same
      // mobileTemplateVo member in both cases.
      if (user.isRmMobile !== 1 || !policy) {
        return ok({ templateBean: { mobileTemplateVo: { enable: false } } }, '该终端没有移动水印策略');
      }
      const { hardId } = input<{ hardId: string }>(request);
      // The watermark content is spread into a new object, so the reply does not share that object
      // with the policy.
      return ok({
        templateBean: {
          id: policy.id,
          name: policy.name,
          hardId,
          mobileTemplateVo: { enable: policy.enable, watermarkContent: { ...policy.watermarkContent } },
        },
      });
    },
  );
}
