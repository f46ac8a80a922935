// The identity tables in the shared database. Codes and refresh tokens are kept only as hashes.
import { createHash } from 'node:crypto';

import type { Database, Statement } from 'better-sqlite3';

export type UserStatus = 'UNCONFIRMED' | 'CONFIRMED' | 'RESET_REQUIRED' | 'EXTERNAL_PROVIDER';

/**
 * A user as callers see it: camelCase names and parsed attributes, where `UserRow` has the raw
 * columns.
 */
export interface UserRecord {
  sub: string;
  username: string;
  status: UserStatus;
  salt: string | null;
  verifier: string | null;
  attributes: Record<string, string>;
  /**
   * Left out of `insertUser`, as is `lockedUntil`: the column defaults start both at 0.
   */
  failedAttempts: number;
  lockedUntil: number;
  createdAt: number;
}

/**
 * Part of the key of identity_codes, so a user can hold one sign-up code and one reset code at the
 * same time.
 */
export type CodePurpose = 'signUp' | 'reset';

export interface CodeRecord {
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

export interface RefreshTokenRecord {
  /**
   * Unique in its table, so a family names exactly one stored refresh token and can stand for the
   * session without the token itself.
   */
  family: string;
  sub: string;
  clientId: string;
  scope: string;
  /**
   * Milliseconds since the epoch, as it is compared with `Date.now()`.
   */
  expiresAt: number;
  revoked: boolean;
}

export interface AuthorizationCodeRecord {
  sub: string;
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
  expiresAt: number;
}

export interface MailRecord {
  to: string;
  subject: string;
  code: string;
  time: string;
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash each time, because the
 * hash is the key by which its row is found.
 */
function sha256(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/**
 * Must match the columns of identity_users, since the queries use SELECT * and the type is not
 * checked at run time.
 */
interface UserRow {
  sub: string;
  username: string;
  status: UserStatus;
  salt: string | null;
  verifier: string | null;
  attributes: string;
  failed_attempts: number;
  locked_until: number;
  created_at: number;
}

// Sessions remembered as live; past it the oldest are read again.
const MAX_LIVE_SESSIONS = 1000;

/**
 * Text that is not valid JSON yields no attributes instead of an exception, so one damaged row
 * does not make reading its user fail.
 */
function parseAttributes(text: string): Record<string, string> {
  try {
    return JSON.parse(text) as Record<string, string>;
  } catch {
    return {};
  }
}

/**
 * The driver returns undefined when no row matches; callers of the store get null instead.
 */
function toUser(row: UserRow | undefined): UserRecord | null {
  if (!row) return null;
  const attributes = parseAttributes(row.attributes);
  return {
    sub: row.sub,
    username: row.username,
    status: row.status,
    salt: row.salt,
    verifier: row.verifier,
    attributes,
    failedAttempts: row.failed_attempts,
    lockedUntil: row.locked_until,
    createdAt: row.created_at,
  };
}

/**
 * The caller owns `db` and closes it. Each store has its own write counter and session memory, so
 * identity writes have to go through this store's statements for `liveSessionUser` to notice them.
 */
export function createIdentityStore(db: Database) {
  // Must run before the statements below are prepared, because SQLite compiles them against
  // existing tables. IF NOT EXISTS keeps the data on a later start, but it also means that a
  // column added here does not reach a table that already exists.
  db.exec(`
    CREATE TABLE IF NOT EXISTS identity_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS identity_users (
      sub TEXT PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL,
      salt TEXT,
      verifier TEXT,
      attributes TEXT NOT NULL,
      failed_attempts INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS identity_codes (
      sub TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (sub, purpose)
    );
    CREATE TABLE IF NOT EXISTS identity_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      family TEXT NOT NULL UNIQUE,
      sub TEXT NOT NULL,
      client_id TEXT NOT NULL,
      scope TEXT NOT NULL,
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS identity_refresh_tokens_sub ON identity_refresh_tokens (sub);
    CREATE TABLE IF NOT EXISTS identity_authorization_codes (
      code_hash TEXT PRIMARY KEY,
      sub TEXT NOT NULL,
      client_id TEXT NOT NULL,
      redirect_uri TEXT NOT NULL,
      code_challenge TEXT NOT NULL,
      scope TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS identity_login_requests (
      id TEXT PRIMARY KEY,
      params TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS identity_mailbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      code TEXT NOT NULL,
      purpose TEXT NOT NULL,
      time INTEGER NOT NULL
    );
  `);

  const q = {
    meta: db.prepare<[string], { value: string }>('SELECT value FROM identity_meta WHERE key = ?'),
    setMeta: db.prepare('INSERT OR REPLACE INTO identity_meta (key, value) VALUES (?, ?)'),
    userBySub: db.prepare<[string], UserRow>('SELECT * FROM identity_users WHERE sub = ?'),
    userByName: db.prepare<[string], UserRow>('SELECT * FROM identity_users WHERE username = ?'),
    insertUser: db.prepare(
      `INSERT INTO identity_users (sub, username, status, salt, verifier, attributes, created_at, updated_at)
       VALUES (@sub, @username, @status, @salt, @verifier, @attributes, @now, @now)`,
    ),
    updateUser: db.prepare(
      `UPDATE identity_users SET status = @status, salt = @salt, verifier = @verifier, attributes = @attributes,
       failed_attempts = @failedAttempts, locked_until = @lockedUntil, updated_at = @now WHERE sub = @sub`,
    ),
    deleteUser: db.prepare('DELETE FROM identity_users WHERE sub = ?'),
    deleteCodesOf: db.prepare('DELETE FROM identity_codes WHERE sub = ?'),
    deleteTokensOf: db.prepare('DELETE FROM identity_refresh_tokens WHERE sub = ?'),
    deleteAuthCodesOf: db.prepare('DELETE FROM identity_authorization_codes WHERE sub = ?'),
    code: db.prepare<[string, string], { code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM identity_codes WHERE sub = ? AND purpose = ?',
    ),
    putCode: db.prepare(
      `INSERT OR REPLACE INTO identity_codes (sub, purpose, code_hash, expires_at, attempts)
       VALUES (?, ?, ?, ?, 0)`,
    ),
    codeAttempt: db.prepare(
      'UPDATE identity_codes SET attempts = attempts + 1 WHERE sub = ? AND purpose = ?',
    ),
    deleteCode: db.prepare('DELETE FROM identity_codes WHERE sub = ? AND purpose = ?'),
    insertRefresh: db.prepare(
      `INSERT INTO identity_refresh_tokens (token_hash, family, sub, client_id, scope, issued_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    refreshByHash: db.prepare<
      [string],
      {
        family: string;
        sub: string;
        client_id: string;
        scope: string;
        expires_at: number;
        /**
         * SQLite has no boolean type: 0 is valid, 1 is revoked.
         */
        revoked: number;
      }
    >(
      'SELECT family, sub, client_id, scope, expires_at, revoked FROM identity_refresh_tokens WHERE token_hash = ?',
    ),
    refreshByFamily: db.prepare<[string], { sub: string; expires_at: number; revoked: number }>(
      'SELECT sub, expires_at, revoked FROM identity_refresh_tokens WHERE family = ?',
    ),
    liveSessionUser: db.prepare<
      [string, string, number],
      { username: string; attributes: string; expires_at: number }
    >(
      `SELECT u.username, u.attributes, r.expires_at FROM identity_refresh_tokens r
       JOIN identity_users u ON u.sub = r.sub
       WHERE r.family = ? AND r.sub = ? AND r.revoked = 0 AND r.expires_at > ?`,
    ),
    revokeByHash: db.prepare('UPDATE identity_refresh_tokens SET revoked = 1 WHERE token_hash = ?'),
    revokeAllOf: db.prepare('UPDATE identity_refresh_tokens SET revoked = 1 WHERE sub = ?'),
    revokeOthersOf: db.prepare(
      'UPDATE identity_refresh_tokens SET revoked = 1 WHERE sub = ? AND family <> ?',
    ),
    pruneRefresh: db.prepare('DELETE FROM identity_refresh_tokens WHERE expires_at < ?'),
    insertAuthCode: db.prepare(
      `INSERT INTO identity_authorization_codes
       (code_hash, sub, client_id, redirect_uri, code_challenge, scope, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    authCode: db.prepare<
      [string],
      {
        sub: string;
        client_id: string;
        redirect_uri: string;
        code_challenge: string;
        scope: string;
        expires_at: number;
      }
    >('SELECT * FROM identity_authorization_codes WHERE code_hash = ?'),
    deleteAuthCode: db.prepare('DELETE FROM identity_authorization_codes WHERE code_hash = ?'),
    pruneAuthCodes: db.prepare('DELETE FROM identity_authorization_codes WHERE expires_at < ?'),
    insertLogin: db.prepare(
      'INSERT INTO identity_login_requests (id, params, expires_at) VALUES (?, ?, ?)',
    ),
    login: db.prepare<[string], { params: string; expires_at: number }>(
      'SELECT params, expires_at FROM identity_login_requests WHERE id = ?',
    ),
    deleteLogin: db.prepare('DELETE FROM identity_login_requests WHERE id = ?'),
    pruneLogins: db.prepare('DELETE FROM identity_login_requests WHERE expires_at < ?'),
    insertMail: db.prepare(
      'INSERT INTO identity_mailbox (to_address, subject, code, purpose, time) VALUES (?, ?, ?, ?, ?)',
    ),
    mails: db.prepare<[], { to_address: string; subject: string; code: string; time: number }>(
      'SELECT to_address, subject, code, time FROM identity_mailbox ORDER BY id',
    ),
    mailsTo: db.prepare<
      [string],
      { to_address: string; subject: string; code: string; time: number }
    >(
      'SELECT to_address, subject, code, time FROM identity_mailbox WHERE lower(to_address) = lower(?) ORDER BY id',
    ),
    countSent: db.prepare<[string, string, number], { n: number }>(
      'SELECT count(*) AS n FROM identity_mailbox WHERE lower(to_address) = lower(?) AND purpose = ? AND time > ?',
    ),
  };

  // Every write goes through these statements; counting them tells a remembered answer about a
  // session whether anything has changed since (a sign-out, a revocation, a deleted user).
  let writes = 0;
  for (const statement of Object.values(q) as Statement<unknown[]>[]) {
    // Statements that return rows are the SELECTs here; they change nothing, so they stay
    // unwrapped.
    if (statement.reader) continue;
    // Bound to its statement because the native method needs it as `this`, and taken before `run`
    // is replaced, or the wrapper would call itself.
    const run = statement.run.bind(statement);
    statement.run = (...params: unknown[]) => {
      // Raised before the write runs, so a write that fails or matches no row counts too. That
      // costs one extra read per remembered session, while a missed change would leave an ended
      // session looking live.
      writes += 1;
      return run(...params);
    };
  }
  // A Map keeps insertion order, which is what lets the oldest entry be found when the memory is
  // full.
  const liveSessions = new Map<
    string,
    { user: { username: string; email: string }; expiresAt: number; writes: number }
  >();

  return {
    getMeta: (key: string): string | null => q.meta.get(key)?.value ?? null,
    setMeta: (key: string, value: string): void => {
      q.setMeta.run(key, value);
    },

    userBySub: (sub: string): UserRecord | null => toUser(q.userBySub.get(sub)),
    // The match is case-sensitive, unlike the mailbox queries, so names must be brought to one
    // form before they are stored and looked up.
    userByName: (username: string): UserRecord | null => toUser(q.userByName.get(username)),
    // A `sub` or `username` that is already taken makes SQLite throw; nothing is overwritten.
    insertUser(user: Omit<UserRecord, 'failedAttempts' | 'lockedUntil' | 'createdAt'>): void {
      q.insertUser.run({
        sub: user.sub,
        username: user.username,
        status: user.status,
        salt: user.salt,
        verifier: user.verifier,
        attributes: JSON.stringify(user.attributes),
        now: Date.now(),
      });
    },
    // Writes the whole record, including the failure count and lock, so pass one that was just
    // read or newer values are lost. `username` and `createdAt` are not saved, and an unknown
    // `sub` changes nothing without an error.
    saveUser(user: UserRecord): void {
      q.updateUser.run({
        sub: user.sub,
        status: user.status,
        salt: user.salt,
        verifier: user.verifier,
        attributes: JSON.stringify(user.attributes),
        failedAttempts: user.failedAttempts,
        lockedUntil: user.lockedUntil,
        now: Date.now(),
      });
    },
    deleteUser: db.transaction((sub: string) => {
      // The tables declare no foreign keys, so the user's codes and tokens have to be deleted by
      // hand. The transaction makes it all or nothing. Mails carry an address rather than a `sub`
      // and stay.
      q.deleteCodesOf.run(sub);
      q.deleteTokensOf.run(sub);
      q.deleteAuthCodesOf.run(sub);
      q.deleteUser.run(sub);
    }),

    // Returns an expired or much-tried code as well; judging `expiresAt` and `attempts` is left to
    // the caller.
    code(sub: string, purpose: CodePurpose): CodeRecord | null {
      const row = q.code.get(sub, purpose);
      return row
        ? { codeHash: row.code_hash, expiresAt: row.expires_at, attempts: row.attempts }
        : null;
    },
    // Replaces the code of the same user and purpose and sets its attempts back to 0. After three
    // wrong tries at a sign-up code, a new one starts afresh and the old one no longer matches; a
    // reset code is untouched.
    putCode(sub: string, purpose: CodePurpose, code: string, expiresAt: number): void {
      q.putCode.run(sub, purpose, sha256(code), expiresAt);
    },
    // Adds one inside SQL, so no earlier read is needed. Without a stored code it does nothing.
    countCodeAttempt(sub: string, purpose: CodePurpose): void {
      q.codeAttempt.run(sub, purpose);
    },
    deleteCode(sub: string, purpose: CodePurpose): void {
      q.deleteCode.run(sub, purpose);
    },

    insertRefreshToken(token: string, record: Omit<RefreshTokenRecord, 'revoked'>): void {
      const now = Date.now();
      // Clears out expired tokens of all users first, which keeps the table from growing without a
      // separate job.
      q.pruneRefresh.run(now);
      q.insertRefresh.run(
        sha256(token),
        record.family,
        record.sub,
        record.clientId,
        record.scope,
        now,
        record.expiresAt,
      );
    },
    // A revoked token is still returned, with `revoked` set, and an expired one is too until an
    // insert prunes it. The caller has to check both.
    refreshToken(token: string): RefreshTokenRecord | null {
      const row = q.refreshByHash.get(sha256(token));
      return row
        ? {
            family: row.family,
            sub: row.sub,
            clientId: row.client_id,
            scope: row.scope,
            expiresAt: row.expires_at,
            revoked: row.revoked === 1,
          }
        : null;
    },
    /** Whether tokens issued from this refresh token may still be used. */
    familyIsLive(family: string, sub: string, now: number): boolean {
      const row = q.refreshByFamily.get(family);
      // The `sub` must match as well, so a family that belongs to another user does not pass.
      return row !== undefined && row.sub === sub && row.revoked === 0 && row.expires_at > now;
    },
    /**
     * The user of a session that has not ended, in one read: every API call asks this. Null
     * when the user is gone or the session was revoked or has expired.
     */
    liveSessionUser(
      family: string,
      sub: string,
      now: number,
    ): { username: string; email: string } | null {
      const key = `${family} ${sub}`;
      const known = liveSessions.get(key);
      // Both tests are needed: a revocation raises `writes`, but expiry happens without any write.
      // An entry stored at count 7 is served until a sign-out makes the count 8; the next call
      // then reads the database.
      if (known !== undefined && known.writes === writes && now < known.expiresAt)
        return known.user;
      // Removed before the read so that an ended session leaves no entry, and a live one goes back
      // in at the end of the order instead of keeping its old place.
      liveSessions.delete(key);
      const row = q.liveSessionUser.get(family, sub, now);
      if (row === undefined) return null;
      // A user without an e-mail attribute is still a live session, with an empty text as the
      // address.
      const user = { username: row.username, email: parseAttributes(row.attributes).email ?? '' };
      // At 1000 entries the first key, the one inserted longest ago, makes room, so the map does
      // not grow past the limit. Being served from memory does not renew an entry's place.
      if (liveSessions.size >= MAX_LIVE_SESSIONS)
        liveSessions.delete(liveSessions.keys().next().value as string);
      // The count stored is the one the row was read under: everything here is synchronous, so no
      // write of this process can fall between. Later callers receive this same `user` object and
      // must not change it.
      liveSessions.set(key, { user, expiresAt: row.expires_at, writes });
      return user;
    },
    // Marks the row and keeps it, so a later use is reported as revoked and not as unknown.
    revokeRefreshToken(token: string): void {
      q.revokeByHash.run(sha256(token));
    },
    revokeAllTokens(sub: string): void {
      q.revokeAllOf.run(sub);
    },
    /** Ends every session of the user but `family`. */
    revokeOtherTokens(sub: string, family: string): void {
      q.revokeOthersOf.run(sub, family);
    },

    insertAuthorizationCode(code: string, record: AuthorizationCodeRecord): void {
      // Codes that were never exchanged are removed here once expired.
      q.pruneAuthCodes.run(Date.now());
      q.insertAuthCode.run(
        sha256(code),
        record.sub,
        record.clientId,
        record.redirectUri,
        record.codeChallenge,
        record.scope,
        record.expiresAt,
      );
    },
    /** Reads and deletes: an authorisation code is good for one exchange only. */
    takeAuthorizationCode: db.transaction((code: string): AuthorizationCodeRecord | null => {
      // Reading and deleting share one transaction, so a second call with the same code gets null.
      // An expired code is also returned and used up; the caller must check `expiresAt`.
      const hash = sha256(code);
      const row = q.authCode.get(hash);
      if (!row) return null;
      q.deleteAuthCode.run(hash);
      return {
        sub: row.sub,
        clientId: row.client_id,
        redirectUri: row.redirect_uri,
        codeChallenge: row.code_challenge,
        scope: row.scope,
        expiresAt: row.expires_at,
      };
    }),

    // The parameters are kept as JSON text and come back through `loginRequest`. An `id` already
    // in use makes the insert throw.
    insertLoginRequest(id: string, params: Record<string, string>, expiresAt: number): void {
      q.pruneLogins.run(Date.now());
      q.insertLogin.run(id, JSON.stringify(params), expiresAt);
    },
    loginRequest(id: string): Record<string, string> | null {
      const row = q.login.get(id);
      // A request is still valid at the exact millisecond of its expiry, whereas a session has
      // ended at that point.
      if (!row || row.expires_at < Date.now()) return null;
      return JSON.parse(row.params) as Record<string, string>;
    },
    deleteLoginRequest(id: string): void {
      q.deleteLogin.run(id);
    },

    // The row is both the mail and the record that `sentSince` counts, which is why it holds the
    // purpose. `time` must be in milliseconds, since `mails` turns it into a date.
    addMail(to: string, subject: string, code: string, purpose: CodePurpose, time: number): void {
      q.insertMail.run(to, subject, code, purpose, time);
    },
    // Oldest first, so the latest mail is the last entry. Without `to` it returns the mails of all
    // addresses; with it, upper and lower case are treated alike.
    mails(to?: string): MailRecord[] {
      const rows = to === undefined ? q.mails.all() : q.mailsTo.all(to);
      return rows.map((row) => ({
        to: row.to_address,
        subject: row.subject,
        code: row.code,
        time: new Date(row.time).toISOString(),
      }));
    },
    // Counts mails strictly later than `since`: with mails at 1000 and 1500, a `since` of 1000
    // gives 1. For an hourly limit, pass the current time less 3,600,000.
    sentSince(to: string, purpose: CodePurpose, since: number): number {
      return q.countSent.get(to, purpose, since)?.n ?? 0;
    },
  };
}

/**
 * Derived from the returned object, so a method added there becomes part of the type by itself.
 */
export type IdentityStore = ReturnType<typeof createIdentityStore>;
