import { settings } from '@/core/config';

declare const __DEV__: boolean;

/** `/?gallery=1` in development builds, or in builds made with `EXPO_PUBLIC_GALLERY` on. */
export function galleryRequested(): boolean {
  if (!settings.gallery && !__DEV__) return false;
  if (typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).get('gallery') === '1';
}
