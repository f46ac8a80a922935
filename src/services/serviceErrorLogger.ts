import type { Middleware } from '@reduxjs/toolkit';

// Placeholder: the API client replaces it with the failed-call reporting step.
export const serviceErrorLogger: Middleware = () => (next) => (action) => next(action);
