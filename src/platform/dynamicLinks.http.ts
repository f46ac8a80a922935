// The dynamic-link service's HTTP interface, the same for phones and the browser.
import * as z from 'zod/mini';

import { settings } from '@/core/config';

import type { DynamicLinks, ShortLinkRequest } from './dynamicLinks.types';

/**
 * Covers the whole exchange, reading the body included, since the timer is cleared in the finally
 * block.
 */
const TIMEOUT_MS = 10_000;

async function call(path: string, init: RequestInit = {}): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.links.linkServiceUrl}${path}`, {
      ...init,
      signal: controller.signal,
    });
    // Has to come before the ok check, which would throw for a 404 too. The null then fails the
    // callers' safeParse and becomes their own null.
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`link service answered ${response.status}`);
    // The await keeps the timer running until the body is read; returning the bare promise would
    // clear it at once.
    return (await response.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

// An answer without its link, or with an empty one, gives no link.
const link = z.string().check(z.minLength(1));
const shortLinkAnswer = z.object({ shortLink: link });
const longLinkAnswer = z.object({ longLink: link });

export const buildShortLink: DynamicLinks['buildShortLink'] = async (request: ShortLinkRequest) => {
  const answer = shortLinkAnswer.safeParse(
    await call('', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    }),
  );
  return answer.success ? answer.data.shortLink : null;
};

export const resolveLink: DynamicLinks['resolveLink'] = async (given: string) => {
  // Unencoded, a link ending in "?a=1&b=2" would lose "&b=2" to a second query parameter.
  const answer = longLinkAnswer.safeParse(await call(`/resolve?link=${encodeURIComponent(given)}`));
  return answer.success ? answer.data.longLink : null;
};
