// Turns the list parameters of the catalogue API into SQL fragments with bound values.
import { HttpError } from '../http';

// Sort keys are chosen from this table, never taken from the request.
export const SORT_ORDER = {
  date: 'b.on_sale DESC, b.title COLLATE NOCASE, b.isbn',
  author: `COALESCE(NULLIF(b.sort_by_author, ''), NULLIF(b.author, ''), NULLIF(b.editor, ''),
    NULLIF(b.contributions_by, ''), NULLIF(b.compiled_by, '')) COLLATE NOCASE, b.title COLLATE NOCASE, b.isbn`,
  title: 'b.title COLLATE NOCASE, b.isbn',
} as const;

export interface BookFilter {
  where: string;
  params: Record<string, string | number>;
  order: string;
}

function listParam(raw: string | null): string[] {
  return (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * `imprints` is a comma list of imprint codes; `years` a comma list of release years where one
 * negative entry -Y (or "pre Y") stands for every year before Y; `sort` is date, author or title.
 */
export function bookFilter(query: URLSearchParams): BookFilter {
  const params: Record<string, string | number> = {};
  const clauses: string[] = [];

  const imprints = listParam(query.get('imprints'));
  if (imprints.length > 0) {
    imprints.forEach((code, index) => (params[`imprint${index}`] = code));
    clauses.push(`b.imprint IN (${imprints.map((_, index) => `@imprint${index}`).join(', ')})`);
  }

  const exact: number[] = [];
  let before: number | null = null;
  for (const entry of listParam(query.get('years'))) {
    const match = /^(?:(-)|pre\s+)?(\d{4})$/i.exec(entry);
    if (match === null) throw new HttpError(400, { message: `years: "${entry}" is not a year` });
    const year = Number(match[2]);
    if (match[1] === '-' || /^pre/i.test(entry)) before = Math.max(before ?? year, year);
    else exact.push(year);
  }
  const yearClauses: string[] = [];
  const yearOf = 'CAST(substr(b.on_sale, 1, 4) AS INTEGER)';
  if (exact.length > 0) {
    exact.forEach((year, index) => (params[`year${index}`] = year));
    yearClauses.push(`${yearOf} IN (${exact.map((_, index) => `@year${index}`).join(', ')})`);
  }
  if (before !== null) {
    params.before = before;
    yearClauses.push(`${yearOf} < @before`);
  }
  if (yearClauses.length > 0) clauses.push(`(${yearClauses.join(' OR ')})`);

  const sort = query.get('sort') || 'date';
  if (!(sort in SORT_ORDER))
    throw new HttpError(400, { message: 'sort must be date, author or title' });
  return {
    where: clauses.map((clause) => `AND ${clause}`).join(' '),
    params,
    order: SORT_ORDER[sort as keyof typeof SORT_ORDER],
  };
}

/**
 * The words of a search term as FTS5 phrases, each matching as a prefix. Every word is quoted, so
 * FTS operators, quotes, stars and SQL typed by the user are searched for as text. An ISBN typed
 * with hyphens or spaces is searched as one number. Null when nothing is left to search for.
 */
function searchWords(term: string): string[] | null {
  const trimmed = term.trim();
  const words = /^[\d\s-]+$/.test(trimmed)
    ? [trimmed.replace(/[\s-]/g, '')]
    : trimmed.split(/[^\p{L}\p{N}]+/u);
  const tokens = words.filter((word) => word !== '').slice(0, 12);
  if (tokens.length === 0) return null;
  return tokens.map((word) => `"${word.replace(/"/g, '""')}"*`);
}

const TITLE = '{isbn title}';
const NAMES = '{isbn title author read_by}';

export interface SearchTiers {
  /** Queries whose counts bound the ranks: every word in the title or ISBN, among the title and
   * the people, anywhere (the synopsis included). Each finds all that the one before finds. */
  nested: string[];
  /** One query per rank, best first, that together find each matching book exactly once. */
  ranks: string[];
}

export function searchTiers(term: string): SearchTiers | null {
  const words = searchWords(term);
  if (words === null) return null;
  const all = `(${words.join(' ')})`;
  const title = `${TITLE} : ${all}`;
  const names = `${NAMES} : ${all}`;
  return {
    nested: [title, names, all],
    ranks: [title, `(${names}) NOT (${title})`, `${all} NOT (${names})`],
  };
}
