// The PostgreSQL yardstick: a bare Node HTTP server that reads the same multipart form the
// company server reads (with the same parser, @fastify/busboy) and writes one attendance row with
// one prepared statement through a pool of the same size as the server's, then answers a JSON
// envelope. What the company server adds on top of this is the cost of its rules.
import http from 'node:http';
import busboy from '@fastify/busboy';
import pg from 'pg';

const port = Number(process.env.PORT) || 0;
const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: Number(process.env.PG_POOL_SIZE) || 20 });
pool.on('error', () => {});
await pool.query(`create table if not exists bare_checkins (
  id bigserial primary key, worker_id integer not null, location_id integer not null,
  latitude double precision, longitude double precision, at text not null)`);
const INSERT = { name: 'bare_insert', text: 'insert into bare_checkins (worker_id, location_id, latitude, longitude, at) values ($1, $2, $3, $4, $5)' };

const server = http.createServer((req, res) => {
  const answer = (status, body) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
  if (req.method !== 'POST') return answer(404, { result: false, msg: 'not found' });
  let parser;
  try {
    parser = busboy({ headers: req.headers, limits: { fieldSize: 32 * 1024, fileSize: 6 * 1024 * 1024 } });
  } catch {
    return answer(415, { result: false, msg: 'not multipart' });
  }
  const fields = {};
  parser.on('field', (name, value) => {
    if (fields[name] === undefined || fields[name] === '') fields[name] = value;
  });
  parser.on('file', (_name, stream) => stream.resume());
  parser.on('error', () => answer(400, { result: false, msg: 'bad request' }));
  parser.on('finish', () => {
    const at = new Date().toISOString();
    pool
      .query({ ...INSERT, values: [Number(fields.user_id), Number(fields.location_id), Number(fields.latitude), Number(fields.longitude), at] })
      .then(() => answer(200, { result: true, msg: 'Checked in.', time: at }))
      .catch(() => answer(500, { result: false, msg: 'server error' }));
  });
  req.pipe(parser);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`bare server listening on http://127.0.0.1:${server.address().port}`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => pool.end().then(() => process.exit(0))));
