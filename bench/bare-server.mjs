// The yardstick: a bare Node HTTP server that reads the same multipart form the company server
// reads (with the same parser, @fastify/busboy) and writes one attendance row with a prepared
// SQLite statement (its own file, the same journal settings as the server's), then answers a
// JSON envelope. What the company server adds on top of this is the cost of its rules.
import Database from 'better-sqlite3';
import { serveBareForm } from './lib/bare-form-server.mjs';

const sqlite = new Database(process.env.BARE_DB_FILE || ':memory:');
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('synchronous = NORMAL');
sqlite.exec(`create table if not exists checkins (
  id integer primary key autoincrement, worker_id integer not null, location_id integer not null,
  latitude real, longitude real, at text not null)`);
const insert = sqlite.prepare('insert into checkins (worker_id, location_id, latitude, longitude, at) values (?, ?, ?, ?, ?)');

serveBareForm((fields, at) => {
  insert.run(Number(fields.user_id), Number(fields.location_id), Number(fields.latitude), Number(fields.longitude), at);
});
