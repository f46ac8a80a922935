/*
 * Adds the favourites list and the two changes to it to the shared Api. A change first patches the
 * cached book details, then waits for the service and undoes the patch on failure. On success the
 * Favorites tag is invalidated, so a list in use is fetched again rather than edited here.
 */
import { Api, path, shapedQuery } from '@/services/api';
import { booksApi } from '@/services/endpoints/books';
import { type Book, bookAnswers, ShapeError } from '@/services/records';

function shapeFavorites(body: unknown): Book[] {
  const parsed = bookAnswers.safeParse(body);
  if (!parsed.success) throw new ShapeError('The favourites answer is not a list');
  return parsed.data;
}

function patchBook(isbn: string, isFavorite: boolean) {
  // Changes only a book whose details are cached; without such an entry nothing is patched and the
  // undo has no effect.
  return booksApi.util.updateQueryData('getBook', isbn, (book) => {
    book.isFavorite = isFavorite;
  });
}

// The open book shows the new state at once and goes back if the service refuses the change (the
// store's books section does the same for a downloaded copy).
async function settleFavorite(
  undoPatch: () => void,
  queryFulfilled: Promise<unknown>,
): Promise<void> {
  try {
    await queryFulfilled;
  } catch {
    // The error is not thrown again, since the caller already gets it in the mutation's result.
    undoPatch();
  }
}

export const favoritesApi = Api.injectEndpoints({
  endpoints: (build) => ({
    getFavorites: build.query<Book[], void>({
      queryFn: shapedQuery(() => ({ path: path`favorites` }), shapeFavorites),
      providesTags: ['Favorites'],
    }),
    addFavorite: build.mutation<unknown, string>({
      query: (isbn) => ({ path: path`favorites`, method: 'POST', body: { isbn } }),
      // A refused change left the service's list as it was, so no refetch is asked for.
      invalidatesTags: (_result, error) => (error ? [] : ['Favorites']),
      onQueryStarted: (isbn, { dispatch, queryFulfilled }) => {
        // Dispatched before anything is awaited; this is what makes the new state visible before
        // the answer.
        const patch = dispatch(patchBook(isbn, true));
        return settleFavorite(patch.undo, queryFulfilled);
      },
    }),
    deleteFavorite: build.mutation<unknown, string>({
      query: (isbn) => ({ path: path`favorites/${isbn}`, method: 'DELETE' }),
      invalidatesTags: (_result, error) => (error ? [] : ['Favorites']),
      onQueryStarted: (isbn, { dispatch, queryFulfilled }) => {
        const patch = dispatch(patchBook(isbn, false));
        return settleFavorite(patch.undo, queryFulfilled);
      },
    }),
  }),
});

export const { useLazyGetFavoritesQuery, useAddFavoriteMutation, useDeleteFavoriteMutation } =
  favoritesApi;
