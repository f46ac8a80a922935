import i18next from 'i18next';

import { logger } from '@/core/logger';
import { type Catalogue, en } from '@/i18n/en';

type Paths<T, Leaf> = {
  [K in keyof T & string]: T[K] extends Leaf
    ? K
    : T[K] extends string | readonly string[]
      ? never
      : `${K}.${Paths<T[K], Leaf>}`;
}[keyof T & string];

/** Every key whose leaf is a single text. */
export type TextKey = Paths<Catalogue, string>;
/** The keys whose leaf is a list of texts. */
export type ListKey = Paths<Catalogue, readonly string[]>;

interface RawOption {
  escapeValue?: boolean;
}

export interface TextValues {
  [placeholder: string]: string | number | RawOption | undefined;
  /** `{ escapeValue: false }` inserts the values raw instead of as HTML character references. */
  interpolation?: RawOption;
}

const LANGUAGE = 'en';

export const i18n = i18next.createInstance();

const references: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// The HTML set only: i18next would also turn "/" into "&#x2F;", which titles such as "AC/DC"
// would then show and read out.
function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (char) => references[char] ?? char);
}

let started = false;

/** Loads the English catalogue. Safe to call more than once; only the first call does work. */
export function initTexts(): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  return i18n
    .init({
      // Fixed: the device's language is never asked for.
      lng: LANGUAGE,
      resources: { [LANGUAGE]: { translation: en } },
      fallbackLng: LANGUAGE,
      supportedLngs: [LANGUAGE],
      // Resources are in memory: initialise synchronously so `t` works at import time.
      initAsync: false,
      interpolation: { escapeValue: true, escape: escapeHtml },
      returnNull: false,
    })
    .then(
      () => undefined,
      (error: unknown) => {
        logger.error('i18n:init', error);
      },
    );
}

void initTexts();

// Texts without placeholders, looked up once: list rows ask for the same few labels each time
// one is drawn. The catalogue is fixed, so nothing in it changes after start.
const plainTexts = new Map<TextKey, string>();

/** The text of `key`, with `{{name}}` placeholders replaced by `values`. */
export function t(key: TextKey, values?: TextValues): string {
  if (values === undefined) {
    const known = plainTexts.get(key);
    if (known !== undefined) return known;
  }
  const text: unknown = i18n.t(key, { ...values });
  const found = typeof text === 'string' ? text : key;
  if (values === undefined && i18n.isInitialized) plainTexts.set(key, found);
  return found;
}

/** The texts of one of the list keys, in catalogue order. */
export function tList(key: ListKey): string[] {
  const list: unknown = i18n.t(key, { returnObjects: true });
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/** Narrows a key built at run time (e.g. from a service error code) before looking it up. */
export function isTextKey(key: string): key is TextKey {
  let node: unknown = en;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return false;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string';
}
