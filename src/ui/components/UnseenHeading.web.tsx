import { StyleSheet, Text } from 'react-native';

/**
 * The page's first heading where the page shows none (the logo stands in its place): read by
 * screen readers, not drawn.
 */
export function UnseenHeading({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.unseen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
