/*
 * Reads the favourites and adds or removes one book. A change shows before the service has
 * answered: the cached details are patched first, then the downloaded copy, and the pending
 * request decides whether both stay. Success invalidates the favourites tag, so a list in use
 * loads again. After a failure nothing is invalidated and the two copies are turned back.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { Api, path, shapedQuery } from '@/services/api';
import { booksApi } from '@/services/endpoints/books';
import { type Book, createBooks, ShapeError } from '@/services/records';
import { updateDownloadFavorite } from '@/state/books';

/**
 * Throwing keeps a malformed answer apart from an empty list, which is a valid answer for a reader
 * without favourites.
 */
function shapeFavorites(body: unknown): Book[] {
  if (!Array.isArray(body)) throw new ShapeError('The favourites answer is not a list');
  return createBooks(body);
}

/**
 * Does nothing if the details of this book are not cached. The dispatched result carries the
 * `undo` that `settleFavorite` needs.
 */
function patchBook(isbn: string, isFavorite: boolean) {
  return booksApi.util.updateQueryData('getBook', isbn, (book) => {
    book.isFavorite = isFavorite;
  });
}

// The open book (patched by the caller) and a downloaded copy show the new state at once; both go
// back if the service refuses the change.
async function settleFavorite(
  isbn: string,
  isFavorite: boolean,
  dispatch: (action: UnknownAction) => unknown,
  undoPatch: () => void,
  queryFulfilled: Promise<unknown>,
): Promise<void> {
  dispatch(updateDownloadFavorite({ isbn, isFavorite }));
  try {
    // The rejection can end in this function because the caller still gets the error from the
    // result of the mutation.
    await queryFulfilled;
  } catch {
    dispatch(updateDownloadFavorite({ isbn, isFavorite: !isFavorite }));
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
      invalidatesTags: (_result, error) => (error ? [] : ['Favorites']),
      onQueryStarted: (isbn, { dispatch, queryFulfilled }) => {
        const patch = dispatch(patchBook(isbn, true));
        return settleFavorite(isbn, true, dispatch, patch.undo, queryFulfilled);
      },
    }),
    deleteFavorite: build.mutation<unknown, string>({
      query: (isbn) => ({ path: path`favorites/${isbn}`, method: 'DELETE' }),
      invalidatesTags: (_result, error) => (error ? [] : ['Favorites']),
      onQueryStarted: (isbn, { dispatch, queryFulfilled }) => {
        const patch = dispatch(patchBook(isbn, false));
        return settleFavorite(isbn, false, dispatch, patch.undo, queryFulfilled);
      },
    }),
  }),
});

export const { useGetFavoritesQuery, useAddFavoriteMutation, useDeleteFavoriteMutation } =
  favoritesApi;
