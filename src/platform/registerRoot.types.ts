import type { ComponentType } from 'react';

/** Registers the root component under the app's registered name and starts it where needed. */
export type RegisterRoot = (name: string, component: ComponentType) => void;
