import { createApi, fakeBaseQuery } from '@reduxjs/toolkit/query/react';

// Placeholder: the API client replaces the base query and adds the endpoints.
export const Api = createApi({
  reducerPath: 'Api',
  baseQuery: fakeBaseQuery(),
  endpoints: () => ({}),
});
