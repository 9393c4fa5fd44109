// The floor the configuration server is measured against: Node's own http and nothing else,
// answering every request with the bytes of the configuration reply it is given.
//
//   node bench/lib/referenceServer.mjs <port> <file holding the gzip body>
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [port, bodyPath] = process.argv.slice(2);
const body = readFileSync(bodyPath);
const headers = {
  'Content-Type': 'application/json; charset=utf-8',
  'Content-Encoding': 'gzip',
  'Content-Length': body.length,
};

const server = createServer((_request, response) => {
  response.writeHead(200, headers);
  response.end(body);
});
server.listen(Number(port), '127.0.0.1');
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
