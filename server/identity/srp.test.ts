/*
 * Checks the password proof by playing both sides of the exchange in one process. A verifier is
 * created from a password, a server challenge is drawn from it, and the keys derived by the client
 * and server formulas are compared. The remaining cases cover the pieces around that path: the hex
 * padding fed to the hashes, the claim signature, the direct password check and the claim's time
 * format.
 */
import { randomBytes } from 'node:crypto';

import {
  claimSignature,
  clientSessionKey,
  createServerChallenge,
  createVerifier,
  g,
  modPow,
  N,
  padHex,
  parseClaimTimestamp,
  passwordMatches,
  serverSessionKey,
} from './srp';

/**
 * 32 random bytes match the size of the secret exponent that createServerChallenge draws.
 */
const random = () => BigInt(`0x${randomBytes(32).toString('hex')}`);

describe('padHex', () => {
  // The boundary is the first byte: 0x7f stays "7f", while 0x80 has its top bit set and becomes
  // "0080". 0x100 has three digits, so it gets a single zero.
  it.each([
    [0x14n, '14'],
    [0xecn, '00ec'],
    [0x100n, '0100'],
    [0x80n, '0080'],
    [0x7fn, '7f'],
  ])('encodes %s as %s', (value, hex) => {
    expect(padHex(value)).toBe(hex);
  });
});

describe('SRP session key', () => {
  const user = { poolName: 'mrdlocal', username: 'reader@example.com' };

  it('is the same on both sides for the right password only', () => {
    const stored = createVerifier(user.poolName, user.username, 'Listen-2-Books');
    const challenge = createServerChallenge(stored.verifier);
    const a = random();
    const A = modPow(g, a, N);
    const server = serverSessionKey(A, challenge, stored.verifier);
    // Only password and name vary; a, B and the salt stay those of the server's exchange, so a
    // differing key can come only from x.
    const clientKey = (password: string, username = user.username) =>
      clientSessionKey({
        a,
        B: challenge.B,
        poolName: user.poolName,
        username,
        password,
        salt: stored.salt,
      });

    // The length check also rules out null. Without it, the empty fallback buffer below would let
    // the two negative comparisons pass although no server key existed.
    expect(server).toHaveLength(16);
    expect(clientKey('Listen-2-Books').equals(server ?? Buffer.alloc(0))).toBe(true);
    expect(clientKey('Listen-2-Bookz').equals(server ?? Buffer.alloc(0))).toBe(false);
    // The user name is part of x: the same password under another name does not match.
    expect(
      clientKey('Listen-2-Books', 'newcomer@example.com').equals(server ?? Buffer.alloc(0)),
    ).toBe(false);
  });

  // For these values A mod N is 0, so S = (A * v^u)^b would be 0 whatever the verifier is.
  it.each([
    ['zero', 0n],
    ['N itself', N],
    ['a multiple of N', N * 3n],
  ])('refuses a client value A of %s, which would make the key guessable', (_case, A) => {
    const stored = createVerifier(user.poolName, user.username, 'Listen-2-Books');
    expect(serverSessionKey(A, createServerChallenge(stored.verifier), stored.verifier)).toBeNull();
  });

  it('signs the claim over pool, user, secret block and time', () => {
    const key = Buffer.alloc(16, 7);
    const base = claimSignature(
      key,
      'mrdlocal',
      'reader@example.com',
      'c2VjcmV0',
      'Tue Dec 22 18:51:43 UTC 2026',
    );
    // One second's difference must change the signature; key, pool and user stay fixed in both
    // comparisons.
    expect(
      claimSignature(
        key,
        'mrdlocal',
        'reader@example.com',
        'c2VjcmV0',
        'Tue Dec 22 18:51:44 UTC 2026',
      ),
    ).not.toBe(base);
    expect(
      claimSignature(
        key,
        'mrdlocal',
        'reader@example.com',
        'c2VjcmV1',
        'Tue Dec 22 18:51:43 UTC 2026',
      ),
    ).not.toBe(base);
  });
});

describe('passwordMatches', () => {
  it('checks a password against the stored verifier without the password being stored', () => {
    const stored = createVerifier('mrdlocal', 'reader@example.com', 'Listen-2-Books');
    // The record holds only the salt and g^x mod N, both as hex.
    expect(JSON.stringify(stored)).not.toContain('Listen');
    expect(passwordMatches('mrdlocal', 'reader@example.com', 'Listen-2-Books', stored)).toBe(true);
    expect(passwordMatches('mrdlocal', 'reader@example.com', 'listen-2-books', stored)).toBe(false);
    // A fresh salt each time: the same password never gives the same record twice.
    expect(createVerifier('mrdlocal', 'reader@example.com', 'Listen-2-Books').verifier).not.toBe(
      stored.verifier,
    );
  });
});

describe('parseClaimTimestamp', () => {
  // Date.UTC counts months from 0, hence 11 for December. "Dez" fits the pattern but fails the
  // month lookup, whereas the ISO form and "GMT" already fail the pattern.
  it.each([
    ['Tue Dec 22 18:51:43 UTC 2026', Date.UTC(2026, 11, 22, 18, 51, 43)],
    ['Fri Jan 2 03:04:05 UTC 2026', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-12-22T18:51:43Z', null],
    ['Tue Dez 22 18:51:43 UTC 2026', null],
    ['Tue Dec 22 18:51:43 GMT 2026', null],
  ])('reads %s', (text, expected) => {
    expect(parseClaimTimestamp(text)).toBe(expected);
  });
});
