// The dynamic-link service's HTTP interface, the same for phones and the browser.
import { settings } from '@/core/config';

import type { DynamicLinks, ShortLinkRequest } from './dynamicLinks.types';

const TIMEOUT_MS = 10_000;

async function call(path: string, init: RequestInit = {}): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.links.linkServiceUrl}${path}`, {
      ...init,
      signal: controller.signal,
    });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`link service answered ${response.status}`);
    return (await response.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

function field(answer: unknown, name: string): string | null {
  if (answer === null || typeof answer !== 'object') return null;
  const value = (answer as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

export const buildShortLink: DynamicLinks['buildShortLink'] = async (request: ShortLinkRequest) =>
  field(
    await call('', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    }),
    'shortLink',
  );

export const resolveLink: DynamicLinks['resolveLink'] = async (link: string) =>
  field(await call(`/resolve?link=${encodeURIComponent(link)}`), 'longLink');
