// The download queue moves by itself from launch on: as downloads end, at sign-in, and when the
// network comes back.
import { watchDownloadQueue } from '@/audio/downloadQueue';
import { store } from '@/state/store';

watchDownloadQueue(store);
