import type { Dispatch } from '@reduxjs/toolkit';

// Placeholder: the API client wires refetch-on-focus and on-reconnect here.
export function setupApiListeners(_dispatch: Dispatch): () => void {
  return () => {};
}
