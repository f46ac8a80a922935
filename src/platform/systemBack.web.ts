import type { SystemBackService } from './systemBack.types';

// A browser has no system back button; its back button moves through the page history.
export const systemBack: SystemBackService = {
  onBackPress: () => () => undefined,
};
