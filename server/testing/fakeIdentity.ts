// A stand-in identity service for the catalogue's tests: tokens are "token-<name>", valid for the
// users registered here, and nothing else.
import type { IdentityFactory, IdentityLike, TokenUser } from '../identityContract';

export interface FakeIdentity extends IdentityLike {
  /** Registers a user and returns a valid bearer token for them. */
  tokenFor(email: string): string;
  revoke(token: string): void;
  deleted: string[];
  factory: IdentityFactory;
}

export function createFakeIdentity(): FakeIdentity {
  const users = new Map<string, TokenUser>();
  const deleted: string[] = [];
  const fake: FakeIdentity = {
    deleted,
    async handle() {
      return false;
    },
    async verifyAccessToken(token) {
      return users.get(token) ?? null;
    },
    deleteUser(sub) {
      deleted.push(sub);
      for (const [token, user] of users) if (user.sub === sub) users.delete(token);
    },
    sessionIsLive(sub, session) {
      return users.get(session)?.sub === sub;
    },
    tokenFor(email) {
      const name = email.split('@')[0] ?? email;
      const token = `token-${name}`;
      users.set(token, { sub: `sub-${name}`, username: email, email, session: token });
      return token;
    },
    revoke(token) {
      users.delete(token);
    },
    factory: () => fake,
  };
  return fake;
}
