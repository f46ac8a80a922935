import { type Genre, useGetGenresQuery, useGetSubGenresQuery } from '@/services/endpoints/genres';

/** The title of the genre `mrdGenreId` in a catalogue list; undefined when it is not there. */
function titleInList(list: readonly Genre[] | undefined, mrdGenreId: string): string | undefined {
  if (mrdGenreId === '') return undefined;
  return list?.find((genre) => genre.mrdGenreId === mrdGenreId)?.title;
}

// The title a genre page shows comes from the catalogue. A page opened inside the app is handed
// the title of the record it was chosen from; a page opened from an address carries only the
// genre's identifier, and its title is looked up.

/** A genre's title: the one handed over, else the genre list's. */
export function useGenreTitle(handed: string | undefined, mrdGenreId: string): string {
  const lookUp = handed === undefined || handed === '';
  const { data } = useGetGenresQuery(undefined, { skip: !lookUp || mrdGenreId === '' });
  return lookUp ? (titleInList(data, mrdGenreId) ?? '') : handed;
}

/** A sub-genre's title: the one handed over, else the one in its genre's list of sub-genres. */
export function useSubGenreTitle(
  handed: string | undefined,
  subGenreId: string,
  parentId: string | undefined,
): string {
  const lookUp = handed === undefined || handed === '';
  const { data } = useGetSubGenresQuery(parentId ?? '', {
    skip: !lookUp || parentId === undefined || parentId === '',
  });
  return lookUp ? (titleInList(data, subGenreId) ?? '') : handed;
}
