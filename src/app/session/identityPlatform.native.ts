// Must run before the identity client is loaded: it needs a random source and its phone module.
import 'react-native-get-random-values';
import '@aws-amplify/react-native';
