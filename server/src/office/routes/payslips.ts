// Pay slips: the issued list, the deductions file's preview, issuing a month, one slip's PDF.
import type { FastifyInstance } from 'fastify';
import { IdParams, PayslipListQuery, type Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { issueFromOffice, listPayslips, payslipDocument, previewDeductions } from '../../services/office-payslips';
import { lineErrorsOf, translatorOf } from '../problem';
import { actorOf, answer } from '../reply';
import { readForm } from '../upload';

/**
 * Registers the pay slip routes: list, preview, issue and PDF. Preview and issue both read a form
 * with a month and a file and both ask for the create right, but preview answers 200 with the
 * lines to look at and issuing answers 201. A refusal from the form or a service ends the handler
 * early through answer.
 */
export function payslipRoutes(scope: FastifyInstance, deps: AppDeps): void {
  const read = { right: { resource: 'payslips', action: 'read' } as const };
  const create = { right: { resource: 'payslips', action: 'create' } as const };
  scope.get<{ Querystring: Static<typeof PayslipListQuery> }>('/payslips', { schema: { querystring: PayslipListQuery }, config: read }, async (request, reply) =>
    answer(request, reply, await listPayslips(deps.db, actorOf(request), request.query)),
  );
  scope.post('/payslips/preview', { config: create }, async (request, reply) => {
    const form = await readForm(request);
    if (!form.ok) return answer(request, reply, form);
    // The form field wins over the query string. The fallback applies when the field is null or
    // undefined, so an empty field is passed on as it is; with neither present the service gets
    // undefined.
    const month = form.value.fields.month ?? (request.query as { month?: string }).month;
    const preview = await previewDeductions(deps.db, month, form.value.file);
    if (!preview.ok) return answer(request, reply, preview);
    // The lines come after the spread so that the translated errors replace the raw ones; in the
    // other order the raw ones would win.
    return answer(request, reply, { ok: true, value: { ...preview.value, lines: lineErrorsOf(translatorOf(request), preview.value.lines) } });
  });
  scope.post('/payslips/issue', { config: create }, async (request, reply) => {
    const form = await readForm(request);
    if (!form.ok) return answer(request, reply, form);
    // Resolved in the same order as in the preview, so the same request sent to both routes names
    // the same month.
    const month = form.value.fields.month ?? (request.query as { month?: string }).month;
    return answer(request, reply, await issueFromOffice(deps, actorOf(request), month, form.value.file), 201);
  });
  scope.get<{ Params: Static<typeof IdParams> }>('/payslips/:id/pdf', { schema: { params: IdParams }, config: read }, async (request, reply) => {
    const slip = await payslipDocument(deps.db, request.params.id);
    if (!slip.ok) return answer(request, reply, slip);
    // The PDF is sent directly, since answer sets no content type or disposition. The file name is
    // built from month and worker id, not from the slip's id in the path.
    return reply
      .code(200)
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .header('content-disposition', `inline; filename="payslip-${slip.value.month}-${slip.value.workerId}.pdf"`)
      .send(slip.value.pdf);
  });
}
