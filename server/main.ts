// Temporary: answers /health until the local services land.
import { createServer } from 'node:http';

const port = Number(process.env.SERVICES_PORT ?? 4000);
createServer((req, res) => {
  res.writeHead(req.url === '/health' ? 200 : 404, { 'Content-Type': 'application/json' });
  res.end('{}');
}).listen(port, '127.0.0.1');
