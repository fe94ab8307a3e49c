// One load generator in a process of its own, for benchmarks that drive several servers at once:
// at some 10,000 check-ins a second the client's own work (autocannon builds and parses every
// request, about 80-100 µs each) fills one event loop, so a single client process would measure
// itself rather than the servers. Started with fork(); each message is one burst, answered with
// its result, its times on the shared wall clock so that bursts of several processes combine.
import { burst, type EncodedForm } from './checkin-load';

interface BurstOrder {
  url: string;
  forms: { body: Uint8Array; contentType: string }[];
  connections: number;
}

process.on('message', async (order: BurstOrder) => {
  const forms: EncodedForm[] = order.forms.map((f) => ({ body: Buffer.from(f.body.buffer, f.body.byteOffset, f.body.byteLength), contentType: f.contentType }));
  const result = await burst(order.url, forms, order.connections);
  process.send!({ ...result, firstSentMs: result.firstSentMs + performance.timeOrigin, lastAnsweredMs: result.lastAnsweredMs + performance.timeOrigin });
});
process.send!('ready');
