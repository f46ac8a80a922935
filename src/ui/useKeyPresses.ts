// Phones press controls by touch and through the screen reader's own action.
export function useKeyPresses(): void {}
