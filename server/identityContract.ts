// The part of the identity service the rest of the services rely on (server/identity/index.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Database } from 'better-sqlite3';

export interface TokenUser {
  sub: string;
  username: string;
  email: string;
  /** The sign-in session the token belongs to. */
  session: string;
}

export interface IdentityLike {
  handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<boolean>;
  verifyAccessToken(token: string): Promise<TokenUser | null>;
  deleteUser(sub: string): void;
  /** Whether the user still exists and that sign-in session has not ended. */
  sessionIsLive(sub: string, session: string): boolean;
}

export type IdentityFactory = (options: {
  db: Database;
  dataDir: string;
  httpsOrigin: string;
  log: (line: string) => void;
}) => IdentityLike;
