/*
 * Shares one in-memory store among all importers of this module.
 */
import { createMemoryStore } from './memoryStore';

export const keyValueStore = createMemoryStore();
