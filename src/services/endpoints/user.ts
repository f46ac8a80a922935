/*
 * Reads, changes and deletes the user's record at the single path `user`, told apart by method.
 * `getUser` provides the 'User' tag and a successful `updateUser` invalidates it, so a record in
 * use is fetched again after a change.
 */
import * as z from 'zod/mini';

import { logger } from '@/core/logger';
import { Api, path } from '@/services/api';
import { droppable, objectOrEmpty } from '@/services/schemas';

/** The user record as the service sends it; the app reads `verified`. */
export interface ServiceUser {
  /**
   * Absent when the service sent none or sent something other than a boolean, so undefined is not
   * the same as false.
   */
  verified?: boolean;
  [field: string]: unknown;
}

/** The fields a caller may change; Settings sends the two names. */
const userAnswer = z.pipe(objectOrEmpty, z.looseObject({ verified: droppable(z.boolean()) }));

export interface UserChanges {
  firstName?: string;
  lastName?: string;
  [field: string]: unknown;
}

export const userApi = Api.injectEndpoints({
  endpoints: (build) => ({
    getUser: build.query<ServiceUser, void>({
      query: () => {
        logger.debug('getUser');
        return { path: path`user` };
      },
      // An answer that is not an object reads as a record without fields.
      transformResponse: (answer: unknown): ServiceUser => userAnswer.parse(answer),
      keepUnusedDataFor: 5,
      providesTags: ['User'],
    }),
    updateUser: build.mutation<unknown, UserChanges>({
      query: (changes) => ({ path: path`user`, method: 'POST', body: changes }),
      // A failed change leaves the cached record as it is, with no new fetch.
      invalidatesTags: (_result, error) => (error ? [] : ['User']),
    }),
    deleteUser: build.mutation<unknown, void>({
      query: () => ({ path: path`user`, method: 'DELETE' }),
    }),
  }),
});

export const { useGetUserQuery, useUpdateUserMutation, useDeleteUserMutation } = userApi;
