import type { TextKey, TextValues } from '@/i18n';

export interface ContributorFields {
  author?: string;
  editor?: string;
  contributionsBy?: string;
  compiledBy?: string;
}

/** What every book tile is given: the title, the cover and all contributor fields. */
export interface BookTileBase extends ContributorFields {
  title: string;
  cover: string;
  readBy?: string;
  /** Passed by callers; no tile shows it. */
  translatedBy?: string;
  onPress: () => void;
}

export type LeadRole = keyof ContributorFields;

// Translators and readers never lead.
const order: readonly LeadRole[] = ['author', 'editor', 'contributionsBy', 'compiledBy'];

export interface LeadContributor {
  role: LeadRole;
  name: string;
}

export function leadContributor(fields: ContributorFields): LeadContributor | undefined {
  for (const role of order) {
    const name = fields[role];
    if (name) return { role, name };
  }
  return undefined;
}

const labelKeys: Record<LeadRole, TextKey> = {
  author: 'common.by',
  editor: 'common.editedBy',
  contributionsBy: 'common.contributionsBy',
  compiledBy: 'common.compiledBy',
};

const announcementKeys: Record<LeadRole, TextKey> = {
  author: 'accessibility.bookTileTitleAuthor',
  editor: 'accessibility.bookTileTitleEditor',
  contributionsBy: 'accessibility.bookTileTitleContributions',
  compiledBy: 'accessibility.bookTileTitleCompiled',
};

export function leadLabelKey(role: LeadRole): TextKey {
  return labelKeys[role];
}

type Lookup = (key: TextKey, values?: TextValues) => string;

/** The screen-reader label of a book tile: the title with its lead contributor. */
export function bookTileLabel(title: string, fields: ContributorFields, lookup: Lookup): string {
  const lead = leadContributor(fields);
  if (!lead) return title;
  // Raw values: the reader must hear "Tom & Jerry", not "Tom &amp; Jerry".
  return lookup(announcementKeys[lead.role], {
    title,
    by: lead.name,
    interpolation: { escapeValue: false },
  });
}

/** The tile fields of a catalogue record, for spreading into any book tile. */
export function bookTileFields(book: Omit<BookTileBase, 'onPress'>): Omit<BookTileBase, 'onPress'> {
  return {
    title: book.title,
    author: book.author,
    editor: book.editor,
    contributionsBy: book.contributionsBy,
    compiledBy: book.compiledBy,
    readBy: book.readBy,
    translatedBy: book.translatedBy,
    cover: book.cover,
  };
}
