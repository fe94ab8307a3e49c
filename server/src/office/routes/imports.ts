// CSV imports of workers and of a roster: a preview listing every line's errors, and the import
// of the same file, all or nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../../deps';
import type { ImportPreview } from '@rostermark/contract/src/office';
import { checkedFiles } from '../../services/checked-files';
import { importRoster, importWorkers, previewRoster, previewWorkers, type CheckedWorkers, type Preview } from '../../services/office-imports';
import type { Outcome } from '../../services/outcome';
import { hasRight, type OfficeActor } from '../access';
import { lineErrorsOf, problemBody, sendProblem, translatorOf } from '../problem';
import { actorOf, answer } from '../reply';
import { readUpload } from '../upload';

const isPreview = (value: unknown): value is Preview => typeof value === 'object' && value !== null && 'lines' in value;

type Run<T> = (deps: AppDeps, actor: OfficeActor, data: Buffer) => Promise<Outcome<T>>;

export function importRoutes(scope: FastifyInstance, deps: AppDeps): void {
  const imports = { right: { resource: 'imports', action: 'create' } } as const;
  const route = <T>(resource: 'workers' | 'assignments', run: Run<T>, status: number) => async (request: FastifyRequest, reply: FastifyReply) => {
    const actor = actorOf(request);
    // An import creates records of its resource: the role must be allowed that too.
    if (!hasRight(actor, { resource, action: 'create' })) return sendProblem(reply, 403, problemBody(translatorOf(request), 403));
    const upload = await readUpload(request);
    if (!upload.ok) return answer(request, reply, upload);
    const outcome = await run(deps, actor, upload.value);
    if (outcome.ok && isPreview(outcome.value)) {
      const preview: ImportPreview = { ...outcome.value, lines: lineErrorsOf(translatorOf(request), outcome.value.lines) };
      return answer(request, reply, { ok: true, value: preview }, status);
    }
    return answer(request, reply, outcome, status);
  };
  // A clean worker preview, remembered for the import of the same file (see checked-files.ts).
  const checked = checkedFiles<CheckedWorkers>(deps.clock);
  scope.post('/imports/workers/preview', { config: imports }, route('workers', (d, a, data) => previewWorkers(d, a, data, checked), 200));
  scope.post('/imports/workers', { config: imports }, route('workers', (d, a, data) => importWorkers(d, a, data, checked), 201));
  scope.post('/imports/roster/preview', { config: imports }, route('assignments', previewRoster, 200));
  scope.post('/imports/roster', { config: imports }, route('assignments', importRoster, 201));
}
