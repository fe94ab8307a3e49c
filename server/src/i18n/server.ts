// Messages of the server's own guard rails: forms refused before an endpoint sees them, the
// check-in window, break pace and the password upgrade.
import { defineMessages } from './table';

/**
 * Holds the refusal texts for malformed or late requests and for attendance actions outside their
 * limits, keyed alike in both languages. The attendance texts about opening, closing and breaks
 * take {time} or {seconds}, and the caller must pass values under exactly those names. The
 * compiler compares keys only, not placeholders, so a renamed placeholder has to change in both
 * languages and at the caller together. Otherwise the reader sees the braces. The Japanese texts
 * may place a placeholder elsewhere in the sentence, since it is found by name.
 */
export const serverMessages = defineMessages(
  {
    form_truncated: 'The request was cut off before its end. Please try again.',
    request_timeout: 'The request took too long to arrive. Please try again.',
    file_not_accepted: 'This request does not take files.',
    bad_text: 'The request contains characters that cannot be accepted.',
    bad_id: 'The request names a record that cannot exist.',
    headers_too_large: 'The request headers are too large.',
    metrics_token: 'This address needs a valid bearer token.',
    att_checkin_not_open: 'Check-in for this shift opens at {time}.',
    att_checkin_closed: 'This shift has ended; check-in is closed.',
    att_checkout_closed: 'Check-out for this shift closed at {time}. Please contact your supervisor.',
    att_break_too_short: 'A break must last at least {seconds} seconds.',
    att_break_too_soon: 'Please wait {seconds} seconds after a break before starting another.',
  },
  {
    form_truncated: 'リクエストが途中で切れました。もう一度お試しください。',
    request_timeout: 'リクエストの受信に時間がかかりすぎました。もう一度お試しください。',
    file_not_accepted: 'このリクエストではファイルを受け付けていません。',
    bad_text: 'リクエストに受け付けられない文字が含まれています。',
    bad_id: 'リクエストに存在し得ないIDが含まれています。',
    headers_too_large: 'リクエストヘッダーが大きすぎます。',
    metrics_token: 'このアドレスには有効なベアラートークンが必要です。',
    att_checkin_not_open: 'このシフトのチェックインは{time}から可能です。',
    att_checkin_closed: 'このシフトは終了しました。チェックインはできません。',
    att_checkout_closed: 'このシフトのチェックアウトは{time}に締め切られました。責任者に連絡してください。',
    att_break_too_short: '休憩は{seconds}秒以上取ってください。',
    att_break_too_soon: '休憩の終了後、次の休憩まで{seconds}秒お待ちください。',
  },
);
