import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useLinkBuilder, useTheme } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { t } from '@/i18n';
import { AppColors, fontOf, fontSizes, lineHeights } from '@/ui/theme';

const BAR_HEIGHT = 49;
const ICON_SIZE = 25;
// Labels stand beside the icons once four tabs of this width fit, or on a phone held sideways.
const WIDE_TAB = 125;

type Route = BottomTabBarProps['state']['routes'][number];

/** Whether a click is one the page takes itself: a new tab or window is left to the browser. */
export function isPlainClick(event: GestureResponderEvent): boolean {
  const click = event as unknown as Partial<MouseEvent>;
  const modified = click.metaKey || click.altKey || click.ctrlKey || click.shiftKey;
  return !modified && (click.button === undefined || click.button === 0);
}

interface TabItemProps {
  route: Route;
  label: string;
  /** The name read out, where it is not the label alone. */
  accessibilityLabel: string | undefined;
  focused: boolean;
  beside: boolean;
  href: string | undefined;
  renderIcon: BottomTabBarProps['descriptors'][string]['options']['tabBarIcon'];
  onPress: (route: Route, focused: boolean) => void;
  onLongPress: (route: Route) => void;
}

const TabItem = memo(function TabItem({
  route,
  label,
  accessibilityLabel,
  focused,
  beside,
  href,
  renderIcon,
  onPress,
  onLongPress,
}: TabItemProps) {
  const color = focused ? AppColors.primary : AppColors.inactiveTab;
  return (
    <Pressable
      // iOS has no tab role: VoiceOver reads a button named as a tab.
      role={Platform.OS === 'ios' ? 'button' : 'tab'}
      accessibilityLabel={accessibilityLabel}
      aria-selected={focused}
      accessibilityState={{ selected: focused }}
      // A link in the browser, so a middle click or Ctrl-click opens the tab's page in a new one.
      {...(Platform.OS === 'web' && href !== undefined ? { href } : null)}
      onPress={(event) => {
        if (Platform.OS === 'web' && href !== undefined) {
          if (!isPlainClick(event)) return;
          event.preventDefault();
        }
        onPress(route, focused);
      }}
      onLongPress={() => onLongPress(route)}
      style={[styles.tab, beside ? styles.tabBeside : styles.tabBeneath]}
    >
      <View style={styles.icon}>{renderIcon?.({ focused, color, size: ICON_SIZE })}</View>
      <Text
        numberOfLines={1}
        allowFontScaling={false}
        style={[styles.label, beside && styles.labelBeside, { color }]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The four tabs along the bottom. Lighter than the navigator's own bar (one icon per tab, no
 * animations, no measuring), since it is drawn with every signed-in screen's first frame.
 */
export function AppTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();
  const { width, height } = useWindowDimensions();
  const beside = width >= 768 ? state.routes.length * WIDE_TAB <= width : width > height;

  const navigatorKey = state.key;
  const onPress = useCallback(
    (route: Route, focused: boolean) => {
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
      });
      if (!focused && !event.defaultPrevented) {
        navigation.dispatch({
          ...CommonActions.navigate(route.name, route.params),
          target: navigatorKey,
        });
      }
    },
    [navigation, navigatorKey],
  );
  const onLongPress = useCallback(
    (route: Route) => navigation.emit({ type: 'tabLongPress', target: route.key }),
    [navigation],
  );

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          height: BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options;
          const label = options?.title ?? route.name;
          return (
            <TabItem
              key={route.key}
              route={route}
              label={label}
              accessibilityLabel={
                Platform.OS === 'ios'
                  ? t('accessibility.tabOf', {
                      label,
                      position: index + 1,
                      count: state.routes.length,
                      interpolation: { escapeValue: false },
                    })
                  : undefined
              }
              focused={index === state.index}
              beside={beside}
              href={buildHref(route.name, route.params)}
              renderIcon={options?.tabBarIcon}
              onPress={onPress}
              onLongPress={onLongPress}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', padding: 5 },
  tabBeneath: { justifyContent: 'flex-start' },
  tabBeside: { flexDirection: 'row', justifyContent: 'center' },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  // The label box is one line of the face's full height, so descenders are not cut off.
  label: {
    ...fontOf(500),
    fontSize: fontSizes.tabLabel,
    lineHeight: lineHeights.tabLabel,
    textAlign: 'center',
    flexShrink: 0,
  },
  labelBeside: { marginStart: 5, marginEnd: 12 },
});
