// Phones and browsers share one implementation (the library covers both).
export { keyValueStore } from './keyValueStore.asyncStorage';
