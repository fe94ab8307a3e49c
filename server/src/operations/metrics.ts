// The server's measures in the Prometheus text format (prom-client): requests by endpoint and
// outcome with their latency, check-ins accepted and refused by reason, push deliveries by
// result, check-out reminder lag, and on each scrape the queues read from the database (push
// and mail outbox), the database connections in use, and the process's own: event-loop delay,
// memory, CPU. Counting a request is a map look-up and two adds: the label children are made
// once per endpoint and outcome. The library's default process metrics are not used: their
// garbage-collection observer alone cost a check-in rush a few per cent of its CPU.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { PoolUse } from '../db/connection';
import type { Clock } from '../clock';
import type { RoundReport } from '../background/push-delivery';

export interface MetricsSources {
  db: Kysely<Database>;
  clock: Clock;
  poolUse(): PoolUse;
}

export interface ServerMetrics {
  readonly contentType: string;
  /** An answered request: endpoint (the API's key or the route), status, and outcome. */
  request(endpoint: string, status: number, outcome: string, seconds: number): void;
  checkIn(type: string, accepted: boolean, reason: string): void;
  delivered(report: RoundReport): void;
  reminderSent(lagMs: number): void;
  text(): Promise<string>;
}

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

interface RequestChildren {
  count: { inc(): void };
  latency: { observe(value: number): void };
}

export function serverMetrics(sources: MetricsSources): ServerMetrics {
  const registry = new Registry();
  processMetrics(registry);

  const requests = new Counter({ name: 'rostermark_requests_total', help: 'Requests answered, by endpoint, status and outcome', labelNames: ['endpoint', 'status', 'outcome'] as const, registers: [registry] });
  const latency = new Histogram({ name: 'rostermark_request_seconds', help: 'Time from a request\'s arrival to its answer, by endpoint', labelNames: ['endpoint'] as const, buckets: LATENCY_BUCKETS, registers: [registry] });
  const checkIns = new Counter({ name: 'rostermark_checkins_total', help: 'Check-in and check-out scans, accepted or refused, by reason (the answer\'s message)', labelNames: ['type', 'result', 'reason'] as const, registers: [registry] });
  const deliveries = new Counter({ name: 'rostermark_push_deliveries_total', help: 'Push deliveries tried, by result', labelNames: ['result'] as const, registers: [registry] });
  const reminderLag = new Histogram({ name: 'rostermark_reminder_lag_seconds', help: 'How long after falling due each check-out reminder went out', buckets: [1, 5, 15, 30, 60, 120, 300, 900], registers: [registry] });

  // Read first, before this scrape's own queries below take connections of the pool.
  new Gauge({
    name: 'rostermark_db_connections',
    help: 'Database connections of this process: open, in use, and requests waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = sources.poolUse();
      this.set({ state: 'open' }, use.open);
      this.set({ state: 'busy' }, use.busy);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });

  const queryFailed = (gauge: Gauge) => gauge.reset();
  new Gauge({
    name: 'rostermark_push_outbox_depth',
    help: 'Push deliveries waiting to be sent (queued or being sent)',
    registers: [registry],
    async collect() {
      try {
        const row = await sources.db.selectFrom('push_outbox').select((eb) => eb.fn.countAll().as('n')).where('state', 'in', ['queued', 'sending']).executeTakeFirstOrThrow();
        this.set(Number(row.n));
      } catch {
        queryFailed(this);
      }
    },
  });
  new Gauge({
    name: 'rostermark_push_outbox_oldest_seconds',
    help: 'Age of the oldest push delivery waiting to be sent (0: none waits)',
    registers: [registry],
    async collect() {
      try {
        const row = await sources.db.selectFrom('push_outbox').select((eb) => eb.fn.min('created_at').as('oldest')).where('state', 'in', ['queued', 'sending']).executeTakeFirst();
        const oldest = row?.oldest ? new Date(String(row.oldest)).getTime() : NaN;
        this.set(Number.isFinite(oldest) ? Math.max(0, (sources.clock().getTime() - oldest) / 1000) : 0);
      } catch {
        queryFailed(this);
      }
    },
  });
  new Gauge({
    name: 'rostermark_mail_outbox_depth',
    help: 'Mails in the outbox not sent (without SMTP_URL every mail stays there)',
    registers: [registry],
    async collect() {
      try {
        const row = await sources.db.selectFrom('mail_outbox').select((eb) => eb.fn.countAll().as('n')).where('sent_at', 'is', null).executeTakeFirstOrThrow();
        this.set(Number(row.n));
      } catch {
        queryFailed(this);
      }
    },
  });
  const children = new Map<string, RequestChildren>();
  return {
    contentType: registry.contentType,
    request(endpoint, status, outcome, seconds) {
      const key = `${endpoint} ${status} ${outcome}`;
      let child = children.get(key);
      if (!child) {
        child = { count: requests.labels(endpoint, String(status), outcome), latency: latency.labels(endpoint) };
        children.set(key, child);
      }
      child.count.inc();
      child.latency.observe(seconds);
    },
    checkIn(type, accepted, reason) {
      checkIns.labels(type, accepted ? 'accepted' : 'refused', reason).inc();
    },
    delivered(report) {
      for (const result of ['sent', 'retried', 'failed', 'dead'] as const) if (report[result] > 0) deliveries.labels(result).inc(report[result]);
    },
    reminderSent(lagMs) {
      reminderLag.observe(Math.max(0, lagMs) / 1000);
    },
    text: () => registry.metrics(),
  };
}

/** Event-loop delay (sampled every 20 ms, read and reset at each scrape), resident memory and CPU time. */
function processMetrics(registry: Registry): void {
  const delay = monitorEventLoopDelay({ resolution: 20 });
  delay.enable();
  new Gauge({
    name: 'rostermark_event_loop_delay_seconds',
    help: 'Event-loop delay since the last scrape: its median, 99th percentile and most',
    labelNames: ['stat'] as const,
    registers: [registry],
    collect() {
      const seconds = (ns: number) => (Number.isFinite(ns) ? ns / 1e9 : 0);
      this.set({ stat: 'p50' }, seconds(delay.percentile(50)));
      this.set({ stat: 'p99' }, seconds(delay.percentile(99)));
      this.set({ stat: 'max' }, seconds(delay.max));
      delay.reset();
    },
  });
  new Gauge({
    name: 'rostermark_process_resident_memory_bytes',
    help: 'Resident memory of this process',
    registers: [registry],
    collect() {
      this.set(process.memoryUsage.rss());
    },
  });
  new Gauge({
    name: 'rostermark_process_cpu_seconds',
    help: 'CPU time this process used, user and system, all its threads',
    registers: [registry],
    collect() {
      const used = process.cpuUsage();
      this.set((used.user + used.system) / 1e6);
    },
  });
}
