// Phones and browsers share one implementation (the library covers both).
export { appState } from './appState.reactNative';
