// The office's workers list at 100,000 workers, searched, sorted and paged: the answer time of
// GET /api/office/v1/workers over loopback HTTP (session guard, validation, the list's SQL, the
// workplaces of the page, JSON) against the same SQL statements run alone on the same database,
// alternating in rounds, in one run. Prints each side's median time per request and the ratio;
// SQLite, and PostgreSQL as well when DATABASE_URL is set.
//
//   node --import tsx bench/office-workers-list.ts [--workers 100000] [--rounds 5] [--requests 40]
import type { OfficeActor } from '../server/src/office/access';
import { workerListQuery, type WorkerListParams } from '../server/src/services/office-workers';
import { pageOf, readPaging } from '../server/src/services/office-list';
import { WORKER_SORTS } from '@rostermark/contract/src/office';
import { kinds, median, startOfficeBench, type Kind } from './lib/office-world';
import { option } from './lib/options';
import { runBounded } from './run-bounded';

const WORKERS = option('workers', 100_000, 200_000);
const ROUNDS = option('rounds', 5, 15);
const REQUESTS = option('requests', 40, 200);

const LAST = ['Yamada', 'Sato', 'Suzuki', 'Takahashi', 'Tanaka', 'Ito', 'Watanabe', 'Nakamura', 'Kobayashi', 'Kato'];
const FIRST = ['Taro', 'Hanako', 'Kenji', 'Yuki', 'Sora', 'Ren', 'Mei', 'Haruto', 'Aoi', 'Riku'];

// What a clerk does with the list: search names and e-mails, sort, turn pages.
const QUERIES: WorkerListParams[] = [
  { q: 'tanaka', page: 1, per_page: 25, sort: 'last_name' },
  { q: 'ren', page: 3, per_page: 25, sort: 'email', order: 'desc' },
  { q: 'w0042', page: 1, per_page: 25 },
  { page: 200, per_page: 25, sort: 'last_name' },
  { is_active: true, page: 10, per_page: 50, sort: 'created_at', order: 'desc' },
];

const queryString = (p: WorkerListParams) =>
  Object.entries(p)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

async function run(kind: Kind): Promise<void> {
  const bench = await startOfficeBench(kind);
  try {
    const { db } = bench.opened;
    const created = new Date().toISOString();
    for (let i = 0; i < WORKERS; i += 1000) {
      const rows = Array.from({ length: Math.min(1000, WORKERS - i) }, (_, j) => {
        const n = i + j;
        return {
          email: `w${String(n).padStart(6, '0')}@example.test`,
          password_hash: '',
          first_name: FIRST[n % 10],
          last_name: LAST[Math.floor(n / 10) % 10],
          designation: '',
          department: '',
          profile_picture: '',
          contact_number: '',
          language_code: null,
          is_active: n % 17 === 0 ? 0 : 1,
          created_at: created,
        };
      });
      await db.insertInto('workers').values(rows).execute();
    }
    const actor: OfficeActor = { userId: bench.adminId, name: 'Bench', email: 'bench-admin@example.test', role: 'admin', language: 'english', workplaceIds: [], sessionId: 0 };
    const headers = { cookie: bench.cookie, accept: 'application/json' };

    const api = async () => {
      const start = performance.now();
      for (let i = 0; i < REQUESTS; i++) {
        const res = await fetch(`${bench.base}/workers?${queryString(QUERIES[i % QUERIES.length])}`, { headers });
        if (res.status !== 200) throw new Error(`list answered ${res.status}`);
        await res.arrayBuffer();
      }
      return (performance.now() - start) / REQUESTS;
    };
    const bare = async () => {
      const start = performance.now();
      for (let i = 0; i < REQUESTS; i++) {
        const params = QUERIES[i % QUERIES.length];
        const paging = readPaging(params, WORKER_SORTS);
        if (!paging.ok) throw new Error('bad paging');
        await pageOf(workerListQuery(db, actor, params), paging.value, (s) => `w.${s}`, 'w.id');
      }
      return (performance.now() - start) / REQUESTS;
    };
    await api();
    await bare();
    const apiTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        apiTimes.push(await api());
        bareTimes.push(await bare());
      } else {
        bareTimes.push(await bare());
        apiTimes.push(await api());
      }
    }
    const a = median(apiTimes);
    const b = median(bareTimes);
    console.log(`workers list, ${WORKERS} workers, ${kind}: ${ROUNDS} rounds of ${REQUESTS} requests`);
    console.log(`  office API (HTTP)   ${a.toFixed(2)} ms per request`);
    console.log(`  the same SQL alone  ${b.toFixed(2)} ms per request`);
    console.log(`  ratio (API / SQL): ${(a / b).toFixed(3)}  (per round: ${apiTimes.map((x, i) => (x / bareTimes[i]).toFixed(2)).join(' ')})`);
  } finally {
    await bench.close();
  }
}

runBounded(async () => {
  for (const kind of kinds()) await run(kind);
}, 10 * 60_000);
