// The server's answer to a request, shown as it is: a green banner when the server took it, a
// red one when it was refused.
import { banner } from '../platform/banner';
import { isSuccess, messageOfAnswer } from './answer';

/** Shows the answer's message and tells whether the server took the request. */
export function announceAnswer(answer: { result?: unknown; msg?: unknown } | null | undefined): boolean {
  const ok = isSuccess(answer);
  banner.show(messageOfAnswer(answer), ok ? 'success' : 'danger');
  return ok;
}

/** Shows a refusal's message (a success shows nothing) and tells whether it was one. */
export function announceRefusal(answer: { result?: unknown; msg?: unknown } | null | undefined): boolean {
  if (isSuccess(answer)) return false;
  banner.show(messageOfAnswer(answer), 'danger');
  return true;
}
