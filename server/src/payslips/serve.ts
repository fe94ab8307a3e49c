// Serves a pay slip's document at its signed address. The address itself is the permission:
// the slip, the worker it belongs to and its expiry are all under the signature.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { translate, toLanguage } from '../i18n';
import { paySlipDocument } from '../repositories/pay';
import { PAYSLIP_PATH, readSlipAddress } from './link';
import { slipSigningKey } from './key';

export function registerPaySlipFiles(app: FastifyInstance, deps: AppDeps): void {
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(`${PAYSLIP_PATH}:id`, async (request, reply) => {
    const refuse = () => {
      const lang = toLanguage(String(request.headers['accept-language'] ?? '').toLowerCase().startsWith('ja') ? 'japanese' : 'english');
      return reply.code(403).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(translate(lang, 'pay_slip_link_refused'));
    };
    const key = await slipSigningKey(deps.db, deps.settings, deps.clock());
    const claim = readSlipAddress(key, request.params.id, request.query ?? {}, Math.floor(deps.clock().getTime() / 1000));
    if (!claim) return refuse();
    const slip = await paySlipDocument(deps.db, claim.slipId);
    if (!slip || slip.workerId !== claim.workerId) return refuse();
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="payslip-${slip.month}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(slip.pdf);
  });
}
