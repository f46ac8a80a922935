// Addresses the catalogue hands out for covers and audio. Full-book audio addresses are signed
// and expire, like the storage links of the real service, so that only the assets endpoint
// (which checks the user's rights) can hand them out. They also name the user and the session
// they were handed to, so that serving can check again that both still hold.
import { createHmac, timingSafeEqual } from 'node:crypto';

type AudioKind = 'sample' | 'full';

/** Long enough to start a download or a listening session; a new one is asked for each time. */
export const SIGNED_LINK_SECONDS = 4 * 3600;

/** Who a full-book address was handed to. */
interface AudioGrant {
  sub: string;
  session: string;
}

export interface MediaUrls {
  cover(isbn: string): string;
  /** The opaque reference a book carries in `sampleUrl` / `assetDownloadUrl`. */
  reference(isbn: string, kind: AudioKind): string;
  /** Reads a reference back; null when it is not one of ours for that book. */
  parseReference(isbn: string, value: unknown): AudioKind | null;
  sampleAudio(isbn: string): string;
  fullAudio(isbn: string, grant: AudioGrant, now?: number): string;
  /** The grant a full-book address carries; null when it is forged, altered or expired. */
  verifyAudio(path: string, query: URLSearchParams, now?: number): AudioGrant | null;
}

export function createMediaUrls(publicUrl: string, signingKey: Buffer): MediaUrls {
  const sign = (path: string, grant: AudioGrant, expires: number) =>
    createHmac('sha256', signingKey)
      .update(`${path}\n${grant.sub}\n${grant.session}\n${expires}`)
      .digest('hex');
  const encode = encodeURIComponent;

  return {
    cover: (isbn) => `${publicUrl}/media/covers/${encode(isbn)}.png`,
    reference: (isbn, kind) => `${publicUrl}/media/assets/${encode(isbn)}/${kind}`,
    parseReference(isbn, value) {
      if (typeof value !== 'string') return null;
      for (const kind of ['sample', 'full'] as const) {
        if (value === `${publicUrl}/media/assets/${encode(isbn)}/${kind}`) return kind;
      }
      return null;
    },
    sampleAudio: (isbn) => `${publicUrl}/media/audio/${encode(isbn)}/sample.wav`,
    fullAudio(isbn, grant, now = Date.now()) {
      const path = `/media/audio/${encode(isbn)}/book.wav`;
      const expires = Math.floor(now / 1000) + SIGNED_LINK_SECONDS;
      const query = new URLSearchParams({
        user: grant.sub,
        session: grant.session,
        expires: String(expires),
        signature: sign(path, grant, expires),
      });
      return `${publicUrl}${path}?${query.toString()}`;
    },
    verifyAudio(path, query, now = Date.now()) {
      const expires = Number(query.get('expires'));
      const grant = { sub: query.get('user') ?? '', session: query.get('session') ?? '' };
      const signature = query.get('signature') ?? '';
      if (grant.sub === '' || grant.session === '') return null;
      if (!Number.isInteger(expires) || expires < Math.floor(now / 1000)) return null;
      const expected = Buffer.from(sign(path, grant, expires), 'hex');
      const given = Buffer.from(signature, 'hex');
      return given.length === expected.length && timingSafeEqual(given, expected) ? grant : null;
    },
  };
}
