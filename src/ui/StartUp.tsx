import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export { StartUpLogo as StartUp } from '@/ui/StartUpLogo';

/** The start-up screen's own options in its stack. */
export const startUpScreenOptions: NativeStackNavigationOptions = {};
