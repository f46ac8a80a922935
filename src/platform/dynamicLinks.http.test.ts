/*
 * Runs buildShortLink and resolveLink against a fake global fetch and checks what they make of an
 * answer: the link, null or an error. Each test sets its answer through answer before it calls,
 * and afterEach puts back the fetch found at load, so no canned answer outlives its test.
 */
import { buildShortLink, resolveLink } from '@/platform/dynamicLinks.http';
import type { ShortLinkRequest } from '@/platform/dynamicLinks.types';

const presetFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = presetFetch;
});

/**
 * The fake carries just the ok, status and json that the code under test reads; 404 and 503 give
 * ok false.
 */
function answer(status: number, body: unknown): jest.Mock {
  const reply = jest.fn(async () => ({ ok: status < 400, status, json: async () => body }));
  globalThis.fetch = reply as unknown as typeof fetch;
  return reply;
}

describe('the link service answers', () => {
  const long = 'https://audio.example/audioapp/book?isbn=9781';
  const request: ShortLinkRequest = {
    longLink: long,
    domainUriPrefix: 'https://short.example',
    social: { title: 'A book' },
    analytics: { campaign: 'share' },
    forcedRedirect: true,
    ios: { bundleId: 'app', appStoreId: '1' },
    android: { packageName: 'app' },
  };

  it('gives the built short link and the resolved long one', async () => {
    const built = answer(200, { shortLink: 'https://short.example/abc' });
    expect(await buildShortLink(request)).toBe('https://short.example/abc');
    expect(built).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ method: 'POST' }),
    );
    // The extra field must not spoil the answer: z.object ignores keys it does not know.
    answer(200, { longLink: long, extra: 1 });
    expect(await resolveLink('https://short.example/abc')).toBe(long);
  });

  it.each([
    ['an unknown link', 404, { message: 'not found' }],
    ['an answer that is not a record', 200, 'https://short.example/abc'],
    ['no answer', 200, null],
    ['an empty link', 200, { shortLink: '', longLink: '' }],
    ['a link that is not text', 200, { shortLink: ['x'], longLink: 7 }],
  ])('gives no link for %s', async (_case, status, body) => {
    answer(status, body);
    expect(await buildShortLink(request)).toBeNull();
    expect(await resolveLink('https://short.example/abc')).toBeNull();
  });

  // The status is part of the thrown message, so matching '503' tells this failure from a timeout
  // or a parsing error.
  it('fails when the service fails', async () => {
    answer(503, { message: 'down' });
    await expect(resolveLink('https://short.example/abc')).rejects.toThrow('503');
  });
});
