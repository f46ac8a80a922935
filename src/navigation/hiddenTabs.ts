// Phones detach the tabs left behind by themselves.
export function detachHiddenTabs(): void {}
