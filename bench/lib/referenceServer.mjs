// The floor the configuration server is measured against: Node's own http and nothing else,
// answering every request with the configuration reply it is given, the same head and body.
//
//   node bench/lib/referenceServer.mjs <port> <file holding the gzip body> <its headers>
//
// The headers file holds the [name, value] pairs of JSON our server sent with that body.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [port, bodyPath, headersPath] = process.argv.slice(2);
const body = readFileSync(bodyPath);
/** @type {Record<string, string>} */
const headers = Object.fromEntries(JSON.parse(readFileSync(headersPath, 'utf8')));

const server = createServer((_request, response) => {
  response.writeHead(200, headers);
  response.end(body);
});
server.listen(Number(port), '127.0.0.1');
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
