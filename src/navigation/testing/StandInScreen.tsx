/*
 * Draws one centred text for whatever route it is given, so that navigation can be tested by the
 * title or label on show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { routeTitles } from '@/navigation/titles';
import type { RouteName } from '@/navigation/types';
import { fontSizes } from '@/ui/theme';

// Stands in for every screen in navigation tests: the route's title, nothing that fetches.
export function StandInScreen({ route }: { route: { name: string } }) {
  const key = routeTitles[route.name as RouteName];
  // `PromoCode` has a key and shows its translated text; `Player` has none and shows "Player"
  // itself.
  const title = key === undefined ? route.name : t(key);
  return (
    <View style={styles.container} accessibilityLabel={title}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: fontSizes.title, fontWeight: '600', textAlign: 'center' },
});
