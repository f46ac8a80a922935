// Messages the browser build shows inside the page (its stand-in for a system notification while
// the page is in front). The UI kit's host draws them; a press reports back to whoever showed it.
export interface InAppNotice {
  id: string;
  title: string;
  body: string;
  onPress: () => void;
}

let shown: readonly InAppNotice[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly InAppNotice[]): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

export const inAppNotices = {
  show(notice: InAppNotice): void {
    publish([...shown.filter((item) => item.id !== notice.id), notice]);
  },
  dismiss(id: string): void {
    if (shown.some((item) => item.id === id)) publish(shown.filter((item) => item.id !== id));
  },
  current(): readonly InAppNotice[] {
    return shown;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
