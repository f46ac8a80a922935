import { useEffect, useState } from 'react';

import { downloadsBytes, freeBytes } from '@/audio/downloadSpace';
import { useAppSelector } from '@/state/hooks';

export interface StorageFigures {
  /** Bytes the downloads take. */
  used: number;
  /** Bytes left on the device; null when it does not say, undefined while it is asked. */
  free: number | null | undefined;
}

/**
 * The space the downloads take and what is left, asked again whenever the list of downloads or
 * the set of running ones changes (a download that ends has used its space).
 */
export function useStorageFigures(): StorageFigures {
  const used = useAppSelector((state) => downloadsBytes(state.books));
  const running = useAppSelector((state) => Object.keys(state.books.downloadProgress).join(','));
  const [free, setFree] = useState<number | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void freeBytes().then((bytes) => {
      if (current) setFree(bytes);
    });
    return () => {
      current = false;
    };
  }, [used, running]);
  return { used, free };
}
