// The identity client needs a random source and its phone module before it loads.
import 'react-native-get-random-values';
import '@aws-amplify/react-native';

export { identityClient } from './identityClient.amplify';
