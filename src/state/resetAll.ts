import { createAction } from '@reduxjs/toolkit';

/** Returns every section of the store to its initial state. */
export const resetAll = createAction('resetAll');
