import type { StorageSpace, StorageSpaceService } from '../storageSpace.types';

/** Test control: what `estimate` answers. Plenty of room unless a test says otherwise. */
export const fakeStorage: StorageSpace = { free: 64 * 1024 ** 3 };

export const storageSpace: StorageSpaceService = {
  async estimate() {
    return { ...fakeStorage };
  },
};

export function resetStorageSpace(): void {
  fakeStorage.free = 64 * 1024 ** 3;
}
