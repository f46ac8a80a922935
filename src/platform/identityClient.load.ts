// The identity client as a separate script of the browser build.
export const loadIdentityClient = () => import('./identityClient.amplify');
