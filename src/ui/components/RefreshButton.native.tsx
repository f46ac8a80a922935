// Phones pull the list down to refresh it.
export function RefreshButton(_props: { refreshing: boolean; onRefresh: () => void }) {
  return null;
}
