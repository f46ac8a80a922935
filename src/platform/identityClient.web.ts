export { identityClient } from './identityClient.amplify';
