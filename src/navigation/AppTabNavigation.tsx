import {
  BottomTabBar,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { type ComponentProps, useEffect } from 'react';
import { View } from 'react-native';

import { titleOf } from '@/navigation/headerOptions';
import { detachHiddenTabs } from '@/navigation/hiddenTabs';
import { MiniPlayerSlot } from '@/navigation/MiniPlayerSlot';
import { BrowseStack, HomeStack, MyLibraryStack, SearchStack } from '@/navigation/TabStacks';
import type { AppTabParamList } from '@/navigation/types';
import { useKeyboard } from '@/ui/hooks';
import { Icon } from '@/ui/Icon';
import { AppColors, fontOf } from '@/ui/theme';
import { setToastBottomCover } from '@/ui/toast';

detachHiddenTabs();

const Tab = createBottomTabNavigator<AppTabParamList>();

// The mini player belongs to the tab bar, so it shows on every tab and hides with the bar.
function TabBarWithMiniPlayer(props: BottomTabBarProps) {
  const keyboard = useKeyboard();
  useEffect(() => () => setToastBottomCover(0), []);
  return (
    <View onLayout={(event) => setToastBottomCover(event.nativeEvent.layout.height)}>
      {keyboard.shown ? null : <MiniPlayerSlot navigation={props.navigation} />}
      <BottomTabBar {...props} />
    </View>
  );
}

function renderTabBar(props: BottomTabBarProps) {
  return <TabBarWithMiniPlayer {...props} />;
}

type Glyph = ComponentProps<typeof Icon>['name'];

function tab(route: keyof AppTabParamList, glyph: Glyph): BottomTabNavigationOptions {
  return {
    title: titleOf(route),
    tabBarIcon: ({ color, size }) => <Icon name={glyph} size={size} color={color} />,
  };
}

/** The four tabs of the signed-in app. */
export function AppTabNavigation() {
  return (
    <Tab.Navigator
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: AppColors.primary,
        tabBarInactiveTintColor: AppColors.inactiveTab,
        tabBarHideOnKeyboard: true,
        tabBarAllowFontScaling: false,
        // The label box is one line of the face's full height, so descenders are not cut off.
        tabBarLabelStyle: { ...fontOf(500), fontSize: 11, lineHeight: 14, flexShrink: 0 },
      }}
    >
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
