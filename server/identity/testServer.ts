// Test support: an identity service in a bare HTTP server on an ephemeral port, with its own
// in-memory database and temporary data dir.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createIdentityService, type IdentityService } from './index';

export interface TestIdentityServer {
  url: string;
  service: IdentityService;
  dataDir: string;
  /** X-Amz-Target operations received, in order. */
  operations: string[];
  log: string[];
  /** The latest code mailed to the address. */
  latestCode(to: string): Promise<string>;
  /** Calls one protocol operation and returns the status and parsed body. */
  call(
    operation: string,
    input: Record<string, unknown>,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startIdentityServer(
  env: Record<string, string> = {},
  existing?: { dataDir: string; db: Database.Database },
): Promise<TestIdentityServer & { db: Database.Database }> {
  // Holds the previous value of each overridden variable, with undefined for one that was not set,
  // so the restore below can tell putting a value back from removing the key.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  const dataDir = existing?.dataDir ?? mkdtempSync(join(tmpdir(), 'identity-test-'));
  const db = existing?.db ?? new Database(':memory:');
  const log: string[] = [];
  const operations: string[] = [];
  let service: IdentityService;
  // The overrides last only while createIdentityService runs, which is synchronous here. A setting
  // that is read from process.env later would see the restored values.
  try {
    service = createIdentityService({
      db,
      dataDir,
      httpsOrigin: 'https://localhost:4443',
      log: (line) => log.push(line),
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to a process.env key would store the text 'undefined', so a variable
      // that did not exist before has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }

  const server: Server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const target = req.headers['x-amz-target'];
      // Keeps the part after the last dot: 'AWSCognitoIdentityProviderService.GetUser' is recorded
      // as 'GetUser'. This happens before the service runs, so refused operations are listed too.
      if (typeof target === 'string') operations.push(target.split('.').pop() ?? target);
      // req.url holds just the path and query, and URL needs a base to parse that.
      const url = new URL(req.url ?? '/', 'http://localhost');
      // A false result means the service did not take the request, so the 404 is sent here.
      if (!(await service.handle(req, res, url, body))) {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The key is made in the background; waiting for it keeps close() from racing its file write.
  await fetch(`${url}/.well-known/jwks.json`);

  return {
    url,
    service,
    dataDir,
    db,
    operations,
    log,
    async latestCode(to) {
      const response = await fetch(`${url}/dev/mailbox?to=${encodeURIComponent(to)}`);
      const mails = (await response.json()) as { code: string }[];
      const last = mails[mails.length - 1];
      // An empty mailbox fails here with the address named, instead of passing undefined on as a
      // code.
      if (!last) throw new Error(`no mail for ${to}`);
      return last.code;
    },
    async call(operation, input) {
      const response = await fetch(`${url}/identity`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-amz-json-1.1',
          'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
        },
        body: JSON.stringify(input),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    },
    async close() {
      // server.close() waits for open connections, so keep-alive sockets left by fetch are dropped
      // first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // A database and data dir passed in belong to the caller and outlive this server. Only those
      // made here are closed and removed.
      if (!existing) {
        db.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
