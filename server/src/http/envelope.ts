// The JSON body of every answer: `result`, `msg`, `code` and the endpoint's own fields at the
// top level. Routes build answers only with these helpers, typed by the endpoint's contract.
import { SESSION_EXPIRED_CODE, type EndpointKey, type EndpointMap, type Envelope } from '@rostermark/contract';

// An answer typed with an index signature (no own fields, or not typed yet) constrains nothing.
type OwnFields<A> = string extends keyof A ? {} : A;
/** The endpoint's own answer fields, as its contract types them. */
export type AnswerFields<K extends EndpointKey> = OwnFields<EndpointMap[K]['answer']>;

export type Refusal = Envelope & { result: false };
export type Success<K extends EndpointKey> = Envelope & { result: true } & AnswerFields<K>;
export type Answer<K extends EndpointKey> = Success<K> | Refusal;

export function success<F extends object>(msg: string, fields: F): Envelope & { result: true } & F {
  return { result: true, msg, ...fields };
}

export function refusal(msg: string, code?: number): Refusal {
  return code === undefined ? { result: false, msg } : { result: false, msg, code };
}

export function sessionExpired(msg: string): Refusal {
  return refusal(msg, SESSION_EXPIRED_CODE);
}
