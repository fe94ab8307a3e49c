// The yardstick: a bare Node HTTP server that reads the same multipart form the company server
// reads (with the same parser, @fastify/busboy) and answers a JSON envelope, doing nothing else.
import http from 'node:http';
import busboy from '@fastify/busboy';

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
  parser.on('finish', () => answer(200, { result: true, msg: 'Checked in.', time: new Date().toISOString(), type: fields.type ?? null }));
  req.pipe(parser);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`bare server listening on http://127.0.0.1:${server.address().port}`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)));
