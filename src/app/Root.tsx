import { Image, StyleSheet, View } from 'react-native';

// Placeholder until the session lifecycle lands: the start-up logo screen.
export function Root() {
  return (
    <View style={styles.container} accessibilityLabel="MRD Audio">
      <Image
        accessibilityLabel="MRD Audio"
        source={require('@/assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  logo: { width: 200, height: 80 },
});
