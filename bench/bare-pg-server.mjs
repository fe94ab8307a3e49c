// The PostgreSQL yardstick: a bare Node HTTP server that reads the same multipart form the
// company server reads (with the same parser, @fastify/busboy) and writes one attendance row with
// one prepared statement through a pool of the same size as the server's, then answers a JSON
// envelope. What the company server adds on top of this is the cost of its rules.
import pg from 'pg';
import { serveBareForm } from './lib/bare-form-server.mjs';

const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: Number(process.env.PG_POOL_SIZE) || 20 });
pool.on('error', () => {});
await pool.query(`create table if not exists bare_checkins (
  id bigserial primary key, worker_id integer not null, location_id integer not null,
  latitude double precision, longitude double precision, at text not null)`);
const INSERT = { name: 'bare_insert', text: 'insert into bare_checkins (worker_id, location_id, latitude, longitude, at) values ($1, $2, $3, $4, $5)' };

serveBareForm(
  (fields, at) => pool.query({ ...INSERT, values: [Number(fields.user_id), Number(fields.location_id), Number(fields.latitude), Number(fields.longitude), at] }),
  () => pool.end(),
);
