import { StyleSheet } from 'react-native';

import { t } from '@/i18n';
import { Button } from '@/ui/components/Button';
import { space } from '@/ui/theme';

// The browser has no pull gesture for a list: a Refresh link at its top does the same.
export function RefreshButton({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <Button
      look="link"
      label={t('pages.refresh')}
      busy={refreshing}
      onPress={onRefresh}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', marginRight: space(3), marginTop: space(1) },
});
