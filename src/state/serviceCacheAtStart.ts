// Phones (and tests) run every module from the one script: each store takes the cache as it is made.
export { joinServiceCache as joinServiceCacheAtStart } from '@/state/serviceCache';
