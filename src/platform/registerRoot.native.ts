import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './registerRoot.types';

export const registerRoot: RegisterRoot = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
};
