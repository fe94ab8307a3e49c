import type { FieldValue } from './envelope';

// Endpoints whose own fields and answers are typed by the area that builds them.
// Until then an endpoint takes any fields and its answer is read defensively.
export interface UntypedEndpoint {
  fields: Record<string, FieldValue>;
  answer: Record<string, unknown>;
}
