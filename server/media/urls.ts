// Addresses the catalogue hands out for covers and audio. Full-book audio addresses are signed
// and expire, like the storage links of the real service, so that only the assets endpoint
// (which checks the user's rights) can hand them out.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type AudioKind = 'sample' | 'full';

const SIGNED_LINK_SECONDS = 7 * 24 * 3600;

export interface MediaUrls {
  cover(isbn: string): string;
  /** The opaque reference a book carries in `sampleUrl` / `assetDownloadUrl`. */
  reference(isbn: string, kind: AudioKind): string;
  /** Reads a reference back; null when it is not one of ours for that book. */
  parseReference(isbn: string, value: unknown): AudioKind | null;
  audio(isbn: string, kind: AudioKind, now?: number): string;
  verifyAudio(path: string, query: URLSearchParams, now?: number): boolean;
}

export function createMediaUrls(publicUrl: string, signingKey: Buffer): MediaUrls {
  const sign = (path: string, expires: number) =>
    createHmac('sha256', signingKey).update(`${path}\n${expires}`).digest('hex');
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
    audio(isbn, kind, now = Date.now()) {
      if (kind === 'sample') return `${publicUrl}/media/audio/${encode(isbn)}/sample.wav`;
      const path = `/media/audio/${encode(isbn)}/book.wav`;
      const expires = Math.floor(now / 1000) + SIGNED_LINK_SECONDS;
      return `${publicUrl}${path}?expires=${expires}&signature=${sign(path, expires)}`;
    },
    verifyAudio(path, query, now = Date.now()) {
      const expires = Number(query.get('expires'));
      const signature = query.get('signature') ?? '';
      if (!Number.isInteger(expires) || expires < Math.floor(now / 1000)) return false;
      const expected = Buffer.from(sign(path, expires), 'hex');
      const given = Buffer.from(signature, 'hex');
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
