// A general notice from the office: to one worker, a workplace's workers or everyone, in
// English and Japanese (each worker gets their language), through the one notice service. A
// manager sends to their workplaces' workers only. The sending is audited.
import type { NoticeSent } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import { auditActor, mayUseWorkplace, workplaceScope, type OfficeActor } from '../office/access';
import { writeAudit } from './audit';
import { sendGeneralNotice, type NoticeAudience } from './general-notice';
import { done, notFound, refuse, type Outcome } from './outcome';
import { workerWorkplaceIds } from './worker-workplaces';

/**
 * Turns an office request into an audience, sends the notice to it and records the sending. The
 * target decides which id is required and which scope check applies, and every refusal over target
 * or scope comes before anything is sent. The audit entry follows a successful send, so a refused
 * notice leaves none.
 */
export interface NoticeRequest {
  target: 'worker' | 'workplace' | 'all';
  worker_id?: number;
  workplace_id?: number;
  title_en: string;
  message_en: string;
  title_ja?: string;
  message_ja?: string;
}

export async function officeNotice(deps: AppDeps, actor: OfficeActor, body: NoticeRequest): Promise<Outcome<NoticeSent>> {
  let audience: NoticeAudience;
  // Filled for the audit entry as well as the scope check; it stays empty when the notice goes to
  // everyone.
  let workplaces: number[] = [];
  if (body.target === 'worker') {
    if (!body.worker_id) return refuse(400, 'office_notice_target');
    workplaces = await workerWorkplaceIds(deps.db, body.worker_id);
    const scope = workplaceScope(actor);
    // A null scope means no limit. Otherwise one shared workplace is enough: a worker at 4 and 9
    // passes for a scope of 9 and 12, while a worker with no workplace is not found for a limited
    // actor.
    if (scope !== null && !workplaces.some((id) => scope.includes(id))) return notFound();
    audience = { kind: 'worker', workerId: body.worker_id };
  } else if (body.target === 'workplace') {
    if (!body.workplace_id) return refuse(400, 'office_notice_target');
    if (!mayUseWorkplace(actor, body.workplace_id)) return notFound();
    workplaces = [body.workplace_id];
    audience = { kind: 'workplace', locationId: body.workplace_id };
  } else {
    if (workplaceScope(actor) !== null) return refuse(403);
    audience = { kind: 'all' };
  }
  // Blank Japanese fields give null, but text in either one sends both: a title with no message
  // goes out with an empty message.
  const ja = (body.title_ja ?? '').trim() || (body.message_ja ?? '').trim() ? { title: body.title_ja ?? '', message: body.message_ja ?? '' } : null;
  const sent = await sendGeneralNotice(deps, auditActor(actor), audience, { english: { title: body.title_en, message: body.message_en }, japanese: ja });
  if (!sent.ok) {
    if (sent.error === 'unknown_workplace') return notFound();
    return refuse(422, sent.error === 'empty_text' ? 'office_notice_empty' : 'office_notice_no_workers');
  }
  // The entry keeps the titles and the counts of sent and failed, not the message text.
  await writeAudit(deps.db, {
    actor: auditActor(actor),
    action: 'send',
    entity: 'notice',
    entityId: null,
    workplaces,
    before: null,
    after: { target: body.target, worker_id: body.worker_id ?? null, workplace_id: body.workplace_id ?? null, title_en: body.title_en, title_ja: body.title_ja ?? null, sent: sent.sent, failed: sent.failed.length },
    at: deps.clock().toISOString(),
  });
  return done({ sent: sent.sent, failed: sent.failed.length });
}
