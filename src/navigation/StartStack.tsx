import { View } from 'react-native';

// Placeholder root stack; the navigation map replaces it.
export function StartStack() {
  return <View />;
}
