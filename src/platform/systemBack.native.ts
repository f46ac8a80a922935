/*
 * Registers the handler with React Native's BackHandler and returns a function that removes that
 * subscription.
 */
import { BackHandler } from 'react-native';

import type { SystemBackService } from './systemBack.types';

export const systemBack: SystemBackService = {
  onBackPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
