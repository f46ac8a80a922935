// The part of the identity service the rest of the services rely on (server/identity/index.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Database } from 'better-sqlite3';

export interface TokenUser {
  sub: string;
  username: string;
  email: string;
}

export interface IdentityLike {
  handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<boolean>;
  verifyAccessToken(token: string): Promise<TokenUser | null>;
  deleteUser(sub: string): void;
}

export type IdentityFactory = (options: {
  db: Database;
  dataDir: string;
  httpsOrigin: string;
  log: (line: string) => void;
}) => IdentityLike;
