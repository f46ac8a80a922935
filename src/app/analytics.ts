// Placeholder with the final signatures; the tag-management client replaces the bodies.
export type EventPayload = Record<string, string | number | boolean | null | undefined>;

export function setup(): void {}
export function logEvent(_name: string, _payload?: EventPayload): void {}
export function logView(_name: string, _payload?: EventPayload): void {}
