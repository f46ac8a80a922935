/*
 * Builds the tab navigator of the signed-in app and puts the mini player on top of its tab bar.
 * The navigator calls `renderTabBar` with its props; the wrapper passes `navigation` to the mini
 * player and all the props to the bar. Its measured height goes to the toast module as the part of
 * the bottom that is covered. `tab` makes each screen's title and icon, which the bar reads back
 * from the descriptors.
 */
import {
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { type ComponentProps, useEffect } from 'react';
import { View } from 'react-native';

import { AppTabBar } from '@/navigation/AppTabBar';
import { titleOf } from '@/navigation/headerOptions';
import { detachHiddenTabs } from '@/navigation/hiddenTabs';
import { MiniPlayerSlot } from '@/navigation/MiniPlayerSlot';
import { BrowseStack, HomeStack, MyLibraryStack, SearchStack } from '@/navigation/TabStacks';
import type { AppTabParamList } from '@/navigation/types';
import { useKeyboard } from '@/ui/hooks';
import { Icon } from '@/ui/Icon';
import { setToastBottomCover } from '@/ui/toast';

// Runs once as the module loads, so the screens library is already switched on in the browser when
// the navigator first renders.
detachHiddenTabs();

const Tab = createBottomTabNavigator<AppTabParamList>();

// The mini player belongs to the tab bar, so it shows on every tab and hides with the bar while
// the keyboard is up.
function TabBarWithMiniPlayer(props: BottomTabBarProps) {
  const keyboard = useKeyboard();
  // Layout events stop at unmount, so the cleanup sets the cover back to 0; otherwise toasts would
  // keep the last height. The outer view stays mounted while the keyboard is up, so its layout
  // reports the shrunken height by itself.
  useEffect(() => () => setToastBottomCover(0), []);
  return (
    <View onLayout={(event) => setToastBottomCover(event.nativeEvent.layout.height)}>
      {keyboard.shown ? null : (
        <>
          <MiniPlayerSlot navigation={props.navigation} />
          <AppTabBar {...props} />
        </>
      )}
    </View>
  );
}

/**
 * The navigator calls this as a plain function, so the hooks live in the component it returns.
 */
function renderTabBar(props: BottomTabBarProps) {
  return <TabBarWithMiniPlayer {...props} />;
}

type Glyph = ComponentProps<typeof Icon>['name'];

function tab(route: keyof AppTabParamList, glyph: Glyph): BottomTabNavigationOptions {
  // The bar passes `color` by focus, so the icon and label of a tab change colour together.
  return {
    title: titleOf(route),
    tabBarIcon: ({ color, size }) => <Icon name={glyph} size={size} color={color} />,
  };
}

/** The four tabs of the signed-in app. */
export function AppTabNavigation() {
  return (
    <Tab.Navigator tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="HomeStack" component={HomeStack} options={tab('HomeStack', 'home')} />
      <Tab.Screen
        name="MyLibraryStack"
        component={MyLibraryStack}
        options={tab('MyLibraryStack', 'my-library')}
      />
      <Tab.Screen
        name="BrowseStack"
        component={BrowseStack}
        options={tab('BrowseStack', 'browse-books')}
      />
      <Tab.Screen
        name="SearchStack"
        component={SearchStack}
        options={tab('SearchStack', 'search-books')}
      />
    </Tab.Navigator>
  );
}
