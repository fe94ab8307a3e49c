// What both yardsticks do alike: a bare Node HTTP server that reads the multipart form the
// company server reads (with the same parser, @fastify/busboy), hands its fields to `write`
// (one row, the only thing the two yardsticks do differently) and answers a JSON envelope.
import http from 'node:http';
import busboy from '@fastify/busboy';

/**
 * Serves on PORT (any free one when unset) until SIGINT/SIGTERM, then runs `close`.
 * `write(fields, at)` records the check-in, at once or by a promise.
 */
export function serveBareForm(write, close = async () => {}) {
  const port = Number(process.env.PORT) || 0;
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
      const done = () => answer(200, { result: true, msg: 'Checked in.', time: at });
      const failed = () => answer(500, { result: false, msg: 'server error' });
      let written;
      try {
        written = write(fields, at);
      } catch {
        return failed();
      }
      // A synchronous write (SQLite) answers in the same turn, as a bare server would.
      if (written && typeof written.then === 'function') written.then(done, failed);
      else done();
    });
    req.pipe(parser);
  });
  server.listen(port, '127.0.0.1', () => {
    console.log(`bare server listening on http://127.0.0.1:${server.address().port}`);
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => close().then(() => process.exit(0))));
}
