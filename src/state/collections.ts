/*
 * Keeps the loaded collections in two blocks, featured and not, each with its own paging counters.
 * There are no actions of its own: the state changes when a collections query or a books query is
 * fulfilled, and on `resetAll`. Both queries merge their page by offset into the list already held
 * and then update the counters beside it.
 */
import { createSlice } from '@reduxjs/toolkit';

import { matchQueryFulfilled } from '@/services/apiActions';
import {
  mergeItems,
  type PagedBlock,
  pageOffsetOf,
  setCounters,
} from '@/services/endpoints/paging';
import type { Collection } from '@/services/records';
import { resetAll } from '@/state/resetAll';

export interface CollectionsBlock extends PagedBlock {
  collections: Collection[];
}

export interface CollectionsState {
  featured: CollectionsBlock;
  nonFeatured: CollectionsBlock;
}

/**
 * A function, so that the two blocks do not share one object or one list.
 */
const emptyBlock = (): CollectionsBlock => ({
  collections: [],
  totalNumber: 0,
  offset: 0,
  nextOffset: 0,
});

export const initialCollectionsState: CollectionsState = {
  featured: emptyBlock(),
  nonFeatured: emptyBlock(),
};

/** The first featured collection with the `uuid`, else the first other one, else nothing. */
export function findCollection<C extends { uuid: string }>(
  featured: readonly C[],
  nonFeatured: readonly C[],
  uuid: string,
): C | undefined {
  return (
    featured.find((collection) => collection.uuid === uuid) ??
    nonFeatured.find((collection) => collection.uuid === uuid)
  );
}

const collectionsSlice = createSlice({
  name: 'collections',
  initialState: initialCollectionsState,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(resetAll, () => initialCollectionsState)
      .addMatcher(matchQueryFulfilled('getCollections'), (state, action) => {
        const page = action.payload;
        // Returning here also leaves the counters alone; an empty list, by contrast, goes on to
        // the merge.
        if (page.collections === undefined) return;
        const args = action.meta.arg.originalArgs;
        // The block is chosen by what the request asked for, not by anything in the answer.
        const block = args.featured ? state.featured : state.nonFeatured;
        const offset = pageOffsetOf(page, args.offset);
        block.collections = mergeItems(block.collections, page.collections, offset);
        setCounters(block, page, args.offset);
      })
      .addMatcher(matchQueryFulfilled('getCollectionBooks'), (state, action) => {
        const page = action.payload;
        const args = action.meta.arg.originalArgs;
        // The result is a draft from the state, so the writes below are stored. A uuid held in
        // both blocks is updated in the featured one alone.
        const collection = findCollection(
          state.featured.collections,
          state.nonFeatured.collections,
          args.uuid,
        );
        if (collection === undefined || page.books === undefined) return;
        const offset = pageOffsetOf(page, args.offset);
        collection.books = mergeItems(collection.books, page.books, offset);
        // A total or next offset missing from the answer keeps its earlier value.
        if (page.totalNumber !== undefined) collection.totalNumberBooks = page.totalNumber;
        collection.offset = offset;
        if (page.nextOffset !== undefined) collection.nextOffset = page.nextOffset;
      }),
});

export default collectionsSlice.reducer;
