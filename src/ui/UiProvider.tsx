import type { ReactNode } from 'react';

// Placeholder: the UI kit replaces it with the themed provider and the dialog and toast hosts.
export function UiProvider({ children }: { children: ReactNode }) {
  return children;
}
