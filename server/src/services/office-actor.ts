// The audit log's name for a signed-in office user.
import { auditActor, type OfficeActor } from '../office/access';
import type { Actor } from './audit';

export function auditActorOf(actor: OfficeActor): Actor {
  return auditActor(actor);
}
