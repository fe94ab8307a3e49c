// The notifications inbox and the answer "continue" to a check-out reminder.
import type { InboxEntry } from '@rostermark/contract';
import { formatLocalDateTime } from '../../domain/time';
import { parseId } from '../../http/common-fields';
import { signedInEndpoint, type EndpointDefinition } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import { answerContinue, openRecordOf } from '../../repositories/checkout-reminders';
import { pushPayload } from '../../push/notifier';
import { inboxOf } from '../../repositories/inbox';
import { noticeOfKind } from '../../services/notice-kinds';

/**
 * Serves the worker's inbox and records the answer to a check-out reminder. Inbox rows are written
 * anew from their kind and values, with the stored texts as the fallback. The answer to a reminder
 * is recorded only after an open record has been found for the session's worker.
 */
const notifications = signedInEndpoint('NOTIFICATIONS', async (ctx) => {
  const rows = await inboxOf(ctx.deps.db, ctx.session.workerId);
  // Written in the reader's language now, not the one the worker had when the entry came.
  const entries: InboxEntry[] = rows.map((row) => {
    // When there is no notice for the row's kind, the title, message and push payload all come
    // from the row, so the three still belong together.
    const notice = noticeOfKind(row.kind, row.kindValues, ctx.lang);
    return {
      note_id: row.id,
      note_title: notice?.title ?? row.title,
      note_msg: notice?.body ?? row.message,
      note_type: row.type,
      created_time: formatLocalDateTime(row.createdAt, ctx.timeZone),
      push_note_msg: notice ? pushPayload(notice) : row.pushPayload,
    };
  });
  return success(ctx.t('ntf_inbox_loaded'), { notifications: entries });
});

const checkoutNotification = signedInEndpoint('CHECKOUTNOTIFICATION', async (ctx) => {
  const raw = (ctx.fields.time_attendance_id ?? '').trim();
  if (!raw) return refusal(ctx.t('ntf_reminder_missing_id'));
  const id = parseId(raw);
  // The worker's id goes into the lookup along with the sent id, which ties the record to the
  // session. An id that cannot be parsed gets the same refusal as a record that is not found.
  const record = id === null ? null : await openRecordOf(ctx.deps.db, ctx.session.workerId, id);
  if (!record) return refusal(ctx.t('ntf_reminder_bad_id'));
  await answerContinue(ctx.deps.db, record.id, ctx.now.toISOString());
  return success(ctx.t('ntf_reminder_continue'), {});
});

export const notificationEndpoints: readonly EndpointDefinition[] = [notifications, checkoutNotification];
