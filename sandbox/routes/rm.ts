/** The RM policy server: the mobile watermark template for the user's device. */
import type { FastifyInstance } from 'fastify';
import { me, type RouteOptions } from '../http';
import { ok } from '../lib/envelope';

export async function rmRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { store } = ctx;
  app.post(
    '/template/getTemplateList',
    {
      schema: {
        body: { type: 'object', required: ['hardId'], properties: { hardId: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request) => {
      const user = me(request);
      const policyId = store.department(user.departmentId)?.rmPolicyId;
      const policy = store.state.rmPolicies.find((p) => p.id === policyId);
      if (user.isRmMobile !== 1 || !policy) {
        return ok({ templateBean: { mobileTemplateVo: { enable: false } } }, '该终端没有移动水印策略');
      }
      const { hardId } = request.body as { hardId: string };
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
