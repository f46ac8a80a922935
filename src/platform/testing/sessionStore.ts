/*
 * Provides one shared in-memory store, which `resetPlatformFakes` empties between tests.
 */
import { createMemoryStore } from './memoryStore';

export const sessionStore = createMemoryStore();
