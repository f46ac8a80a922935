// The user pool's SRP-6a variant: 3072-bit group, g = 2, SHA-256, with the pool name mixed into
// x and an HKDF-derived key signing the password claim. Values travel as hexadecimal texts; every
// hash input uses the padded (sign-safe, even-length) hex form, as the identity client does.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const N = BigInt(
  '0x' +
    'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
export const g = 2n;

/** Even-length hex with a leading "00" when the top bit is set, so the value never reads as negative. */
export function padHex(value: bigint): string {
  let hex = value.toString(16);
  if (hex.length % 2 !== 0) hex = `0${hex}`;
  return /^[89a-f]/i.test(hex) ? `00${hex}` : hex;
}

function hashHex(hex: string): string {
  return createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');
}

function hashText(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

function mod(value: bigint): bigint {
  return ((value % N) + N) % N;
}

const k = BigInt(`0x${hashHex(padHex(N) + padHex(g))}`);

function computeX(poolName: string, username: string, password: string, saltHex: string): bigint {
  const inner = hashText(`${poolName}${username}:${password}`);
  return BigInt(`0x${hashHex(padHex(BigInt(`0x${saltHex}`)) + inner)}`);
}

export interface PasswordVerifier {
  /** Salt as hex (the SALT challenge parameter). */
  salt: string;
  /** v = g^x mod N, as hex. */
  verifier: string;
}

export function createVerifier(
  poolName: string,
  username: string,
  password: string,
): PasswordVerifier {
  const salt = randomBytes(16).toString('hex');
  const x = computeX(poolName, username, password, salt);
  return { salt, verifier: modPow(g, x, N).toString(16) };
}

export function passwordMatches(
  poolName: string,
  username: string,
  password: string,
  stored: PasswordVerifier,
): boolean {
  const x = computeX(poolName, username, password, stored.salt);
  const candidate = Buffer.from(padHex(modPow(g, x, N)), 'hex');
  const expected = Buffer.from(padHex(BigInt(`0x${stored.verifier}`)), 'hex');
  return candidate.length === expected.length && timingSafeEqual(candidate, expected);
}

export function parseHex(value: unknown): bigint | null {
  if (typeof value !== 'string' || !/^[0-9a-f]{1,2048}$/i.test(value)) return null;
  return BigInt(`0x${value}`);
}

export interface ServerChallenge {
  b: bigint;
  B: bigint;
}

export function createServerChallenge(verifierHex: string): ServerChallenge {
  const v = BigInt(`0x${verifierHex}`);
  for (;;) {
    const b = BigInt(`0x${randomBytes(32).toString('hex')}`);
    const B = mod(k * v + modPow(g, b, N));
    if (B !== 0n) return { b, B };
  }
}

function hkdf(ikm: Buffer, salt: Buffer): Buffer {
  const prk = createHmac('sha256', salt).update(ikm).digest();
  const info = Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]);
  return createHmac('sha256', prk).update(info).digest().subarray(0, 16);
}

/** The 16-byte key both sides derive; null when A or u is degenerate (which a real client never sends). */
export function serverSessionKey(
  A: bigint,
  challenge: ServerChallenge,
  verifierHex: string,
): Buffer | null {
  if (mod(A) === 0n) return null;
  const u = BigInt(`0x${hashHex(padHex(A) + padHex(challenge.B))}`);
  if (u === 0n) return null;
  const v = BigInt(`0x${verifierHex}`);
  const S = modPow(mod(A * modPow(v, u, N)), challenge.b, N);
  return hkdf(Buffer.from(padHex(S), 'hex'), Buffer.from(padHex(u), 'hex'));
}

/** What the client computes, used by tests and by nothing in the service itself. */
export function clientSessionKey(input: {
  a: bigint;
  B: bigint;
  poolName: string;
  username: string;
  password: string;
  salt: string;
}): Buffer {
  const A = modPow(g, input.a, N);
  const u = BigInt(`0x${hashHex(padHex(A) + padHex(input.B))}`);
  const x = computeX(input.poolName, input.username, input.password, input.salt);
  const S = modPow(mod(input.B - k * modPow(g, x, N)), input.a + u * x, N);
  return hkdf(Buffer.from(padHex(S), 'hex'), Buffer.from(padHex(u), 'hex'));
}

export function claimSignature(
  key: Buffer,
  poolName: string,
  userIdForSrp: string,
  secretBlock: string,
  timestamp: string,
): string {
  return createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(poolName, 'utf8'),
        Buffer.from(userIdForSrp, 'utf8'),
        Buffer.from(secretBlock, 'base64'),
        Buffer.from(timestamp, 'utf8'),
      ]),
    )
    .digest('base64');
}

export function signaturesMatch(actual: string, expected: string): boolean {
  const a = Buffer.from(actual, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Parses the claim's "ddd MMM D HH:mm:ss UTC YYYY" time; null when it is not one. */
export function parseClaimTimestamp(value: string): number | null {
  const match =
    /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) ([A-Z][a-z]{2}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) UTC (\d{4})$/.exec(
      value,
    );
  if (!match) return null;
  const [, , monthName, day, hours, minutes, seconds, year] = match;
  const month = MONTHS.indexOf(monthName ?? '');
  if (month < 0) return null;
  return Date.UTC(
    Number(year),
    month,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
  );
}
