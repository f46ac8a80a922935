/** Phone builds embed the faces (app.config.ts), so there is nothing to load at start. */
export function registerAppFonts(): void {}
