// The server's own message about a sent form, shown as the banner: green when it was taken,
// red when it was refused.
import { banner } from '../platform/banner';
import { isSuccess, messageOfAnswer } from './answer';

/** Shows the answer's message and tells whether the server took the request. */
export function announceAnswer(answer: { result?: unknown; msg?: unknown } | null | undefined): boolean {
  const ok = isSuccess(answer);
  banner.show(messageOfAnswer(answer), ok ? 'success' : 'danger');
  return ok;
}
