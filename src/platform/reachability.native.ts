// Phones and browsers share one implementation (the library covers both).
export { reachability } from './reachability.netinfo';
