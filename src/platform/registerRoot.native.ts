import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './registerRoot.types';

// Expo's prebuilt native projects start the component called "main"; the app's own name is
// registered beside it for hosts that ask for that one.
const EXPO_MAIN = 'main';

export const registerRoot: RegisterRoot = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  if (name !== EXPO_MAIN) AppRegistry.registerComponent(EXPO_MAIN, () => component);
};
