/*
 * Answers link queries from values that tests set beforehand and passes emitted links to the
 * subscribed listeners. Short-link requests are collected in `built`, while `resolveLink` looks
 * addresses up in a map filled by `setKnownLink`. In both link operations the text 'throw' is a
 * marker that makes the call reject.
 */
import type { DynamicLinks, ShortLinkRequest } from '../dynamicLinks.types';

let initial: string | null = null;
let failInitial = false;
let launchAddress: string | null = null;
const listeners = new Set<(link: string) => void>();
export const built: ShortLinkRequest[] = [];
let shortLink: string | null = 'https://short.example/abc123';
const known = new Map<string, string>();

export const dynamicLinks: DynamicLinks = {
  async getInitialLink() {
    if (failInitial) throw new Error('dynamic-link service failed');
    return initial;
  },
  getLaunchAddress() {
    const address = launchAddress;
    // The launch address is handed out once; a second call gets null until a test sets it again.
    launchAddress = null;
    return address;
  },
  onLink(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async buildShortLink(request) {
    built.push(request);
    if (shortLink === 'throw') throw new Error('link service down');
    return shortLink;
  },
  async resolveLink(link) {
    const found = known.get(link);
    if (found === 'throw') throw new Error('link service down');
    // An unknown link resolves to null rather than rejecting.
    return found ?? null;
  },
};

/** Test controls. */
export function setInitialLink(link: string | null, fail = false): void {
  initial = link;
  failInitial = fail;
}

export function setLaunchAddress(address: string | null): void {
  launchAddress = address;
}

export function emitLink(link: string): void {
  listeners.forEach((listener) => listener(link));
}

export function setBuiltShortLink(link: string | null | 'throw'): void {
  shortLink = link;
}

export function setKnownLink(short: string, long: string): void {
  known.set(short, long);
}

export function resetDynamicLinks(): void {
  initial = null;
  failInitial = false;
  launchAddress = null;
  listeners.clear();
  // Emptied in place because `built` is an exported constant that tests hold directly.
  built.length = 0;
  shortLink = 'https://short.example/abc123';
  known.clear();
}
