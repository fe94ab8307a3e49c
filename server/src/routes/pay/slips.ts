// The worker's pay slips, each with a signed address that opens only that worker's document.
import { monthName } from '../../i18n';
import { signedInEndpoint } from '../../http/endpoint';
import { success } from '../../http/envelope';
import { slipAddress } from '../../payslips/link';
import { slipSigningKey } from '../../payslips/key';
import { listPaySlips } from '../../repositories/pay';

/**
 * Lists the worker's pay slips, giving each an address signed with one key and one expiry time.
 * Both are worked out once, so all links in an answer expire together.
 */
export const getPayslips = signedInEndpoint('PAYSLIPS', async (ctx) => {
  const { db, settings } = ctx.deps;
  const key = await slipSigningKey(db, settings, ctx.now);
  // Counted in whole seconds since 1970: a setting of 15 minutes adds 900.
  const expires = Math.floor(ctx.now.getTime() / 1000) + settings.paySlipLinkMinutes * 60;
  const rows = await listPaySlips(db, ctx.session.workerId);
  // Hours are rounded to one decimal: 605 minutes are 10.083 hours, times 10 rounds to 101, which
  // gives 10.1.
  return success(ctx.t('pay_slips_loaded'), {
    payslips: rows.map((r) => ({
      payslip_id: r.id,
      month: monthName(r.month, ctx.lang),
      working_hours: String(Math.round((r.working_minutes / 60) * 10) / 10),
      net_total_salary: String(r.net_total_salary),
      payslip_file: slipAddress(ctx.origin, key, { slipId: r.id, workerId: ctx.session.workerId, expires }),
    })),
  });
});
