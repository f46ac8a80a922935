// The short-link service: create, resolve and redirect.
import { randomBytes } from 'node:crypto';

import { type Db, prepared } from './db';
import { HttpError, jsonObject, pathSegments, type Request, sendJson } from './http';

/**
 * 57 characters: I, O, l, 0 and 1 are left out because they are easily misread.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
/**
 * Wider than what newCode produces: any 4 to 32 letters or digits pass, including the characters
 * missing from the alphabet. It only filters out impossible codes before the database is asked.
 */
const CODE = /^[A-Za-z0-9]{4,32}$/;
const MAX_TEXT = 2048;

function newCode(): string {
  // Each of the 8 random bytes picks one character by its remainder: byte 60 gives 60 % 57 = 3,
  // which is D. That makes about 1.1 × 10^14 possible codes, yet a repeat is still possible, so
  // the caller checks for one.
  return Array.from(randomBytes(8), (byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join('');
}

function httpUrl(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw new HttpError(400, { message: `${name} must be an address` });
  }
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new HttpError(400, { message: `${name} must be an address` });
  }
  // Only web addresses: the redirect must never lead to script or file addresses.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new HttpError(400, { message: `${name} must be an http or https address` });
  }
  // Returns the normalised address, not the input: the host is in lower case and ".." segments are
  // resolved. The prefix check in parseLinkRequest depends on this, because it compares plain
  // text.
  return parsed.toString();
}

/**
 * Missing and null both become undefined, which JSON.stringify later drops, so such fields are not
 * stored at all.
 */
function optionalText(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw new HttpError(400, { message: `${key} must be a text` });
  }
  return value;
}

/**
 * An absent section becomes an empty object, so the fields read from it simply come out undefined.
 */
function section(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = record[key];
  if (value === undefined || value === null) return {};
  // Arrays need their own test because typeof reports them as objects too.
  if (typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, { message: `${key} must be an object` });
  return value as Record<string, unknown>;
}

/** True when the address lies under one of the prefixes (a whole path segment deeper). */
function underPrefix(address: string, prefixes: readonly string[]): boolean {
  return prefixes.some(
    (prefix) => address.startsWith(`${prefix}/`) || address.startsWith(`${prefix}?`),
  );
}

/** The fields of a shared link, as the app sends them. */
function parseLinkRequest(
  body: Record<string, unknown>,
  shortLinkHost: string,
  linkPrefixes: readonly string[] = [],
) {
  const longLink = httpUrl(body.longLink, 'longLink');
  // A short link only ever leads into the app: never an open redirect to another site.
  if (!underPrefix(longLink, [...linkPrefixes, shortLinkHost])) {
    throw new HttpError(400, { message: 'longLink must lead to an address of the app' });
  }
  const domain = optionalText(body, 'domainUriPrefix');
  // The value is only compared, with trailing slashes ignored; what gets stored is shortLinkHost
  // itself.
  if (domain !== undefined && domain.replace(/\/+$/, '') !== shortLinkHost) {
    throw new HttpError(400, { message: `domainUriPrefix must be ${shortLinkHost}` });
  }
  const social = section(body, 'social');
  const analytics = section(body, 'analytics');
  const ios = section(body, 'ios');
  const android = section(body, 'android');
  const imageUrl =
    social.imageUrl === undefined || social.imageUrl === ''
      ? undefined
      : httpUrl(social.imageUrl, 'social.imageUrl');
  if (body.forcedRedirect !== undefined && typeof body.forcedRedirect !== 'boolean') {
    throw new HttpError(400, { message: 'forcedRedirect must be true or false' });
  }
  // This object is stored as JSON in the details column and is spread into the answers of lookup.
  // A missing forcedRedirect counts as true; only an explicit false turns it off.
  return {
    longLink,
    domainUriPrefix: shortLinkHost,
    social: {
      title: optionalText(social, 'title'),
      description: optionalText(social, 'description'),
      imageUrl,
    },
    analytics: {
      campaign: optionalText(analytics, 'campaign'),
      source: optionalText(analytics, 'source'),
      medium: optionalText(analytics, 'medium'),
    },
    forcedRedirect: body.forcedRedirect !== false,
    ios: { bundleId: optionalText(ios, 'bundleId'), appStoreId: optionalText(ios, 'appStoreId') },
    android: { packageName: optionalText(android, 'packageName') },
  };
}

export function createLinks({
  db,
  shortLinkHost,
  linkPrefixes,
  log,
}: {
  db: Db;
  shortLinkHost: string;
  linkPrefixes: readonly string[];
  log: (line: string) => void;
}) {
  const shortLinkPath = new URL(shortLinkHost).pathname.replace(/\/+$/, '');
  const shortLink = (code: string) => `${shortLinkHost}/${code}`;

  function lookup(code: string) {
    const row = prepared(db, 'SELECT * FROM links WHERE code = ?').get(code) as
      { code: string; long_link: string; details: string; created_at: number } | undefined;
    if (row === undefined) return undefined;
    // The order matters: longLink comes after the spread, so the long_link column wins over the
    // copy inside details.
    return {
      code: row.code,
      shortLink: shortLink(row.code),
      ...(JSON.parse(row.details) as object),
      longLink: row.long_link,
    };
  }

  function codeOf(link: string): string | null {
    const code = link.startsWith(`${shortLinkHost}/`) ? link.slice(shortLinkHost.length + 1) : link;
    return CODE.test(code) ? code : null;
  }

  return {
    // Returns true once the response is sent and false, with nothing written, when the request is
    // not for this service. Refusals are thrown as HttpError.
    handle({ method, url, body, res }: Request): boolean {
      const segments = pathSegments(url.pathname);
      if (segments === null) return false;
      const [head, code, ...rest] = segments;

      if (url.pathname === '/links' || url.pathname === '/links/') {
        if (method !== 'POST') throw new HttpError(405, { message: 'Method not allowed' });
        const details = parseLinkRequest(jsonObject(body), shortLinkHost, linkPrefixes);
        let created = newCode();
        // Nothing is awaited between this check and the insert, so no other request in this
        // process can take the code in between.
        while (prepared(db, 'SELECT 1 FROM links WHERE code = ?').get(created) !== undefined)
          created = newCode();
        // The insert names no columns, so the values must stay in the table's order: code, long
        // link, details, creation time.
        prepared(db, 'INSERT INTO links VALUES (?, ?, ?, ?)').run(
          created,
          details.longLink,
          JSON.stringify(details),
          Date.now(),
        );
        log(`short link ${created} -> ${details.longLink}`);
        sendJson(res, 200, {
          shortLink: shortLink(created),
          previewLink: `${shortLink(created)}?d=1`,
        });
        return true;
      }

      // Must come before the branch for a single code: "resolve" fits the code pattern and would
      // otherwise be looked up as one.
      if (head === 'links' && code === 'resolve' && rest.length === 0) {
        if (method !== 'GET') throw new HttpError(405, { message: 'Method not allowed' });
        const wanted = codeOf(
          url.searchParams.get('link') ?? url.searchParams.get('shortLink') ?? '',
        );
        const found = wanted === null ? undefined : lookup(wanted);
        if (found === undefined) throw new HttpError(404, { message: 'No such short link' });
        sendJson(res, 200, found);
        return true;
      }

      if (head === 'links' && code !== undefined && rest.length === 0) {
        const found = CODE.test(code) ? lookup(code) : undefined;
        if (found === undefined) throw new HttpError(404, { message: 'No such short link' });
        sendJson(res, 200, found);
        return true;
      }

      // A short link is the configured path plus exactly one segment: with /s, the path /s/Ab3dE
      // has 1 + 1 segments and matches, /s/a/b does not. Methods other than GET and HEAD fall
      // through to false.
      const shortSegments = pathSegments(shortLinkPath) ?? [];
      const isShort =
        segments.length === shortSegments.length + 1 &&
        shortSegments.every((segment, index) => segments[index] === segment);
      if (isShort && (method === 'GET' || method === 'HEAD')) {
        const last = segments[segments.length - 1] ?? '';
        const found = CODE.test(last) ? lookup(last) : undefined;
        // Checked again on the way out: links stored before the prefixes changed lead nowhere else.
        if (found === undefined || !underPrefix(found.longLink, [...linkPrefixes, shortLinkHost]))
          throw new HttpError(404, { message: 'No such short link' });
        // A temporary redirect that may not be stored brings each visit back here, so the lookup
        // and the prefix check run every time.
        res.writeHead(302, { Location: found.longLink, 'Cache-Control': 'no-store' });
        res.end();
        return true;
      }
      return false;
    },
  };
}
