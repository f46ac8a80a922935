import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type {
  NavigatorName,
  NavigatorsIn,
  ParamsOf,
  RoutesIn,
  ScreenRouteName,
} from '@/navigation/routes';

// The param lists follow from the routes' declarations in routes.ts.

/** A navigator's param list: its screens' parameters and, for each navigator in it, its own. */
type ParamListOf<N extends NavigatorName> = {
  [R in RoutesIn<N> | NavigatorsIn<N>]: R extends ScreenRouteName
    ? ParamsOf<R>
    : R extends NavigatorName
      ? NavigatorScreenParams<ParamListOf<R>> | undefined
      : never;
};

export type StartStackParamList = ParamListOf<'Start'>;
export type AuthStackParamList = ParamListOf<'Auth'>;
export type HomeStackParamList = ParamListOf<'HomeStack'>;
export type MyLibraryStackParamList = ParamListOf<'MyLibraryStack'>;
export type BrowseStackParamList = ParamListOf<'BrowseStack'>;
export type SearchStackParamList = ParamListOf<'SearchStack'>;
export type AppTabParamList = ParamListOf<'AppTabNavigation'>;
export type SettingsStackParamList = ParamListOf<'Settings'>;
export type AppStackParamList = ParamListOf<'App'>;

/** The routes of whichever root stack the switch shows; their names never clash. */
export type RootParamList = StartStackParamList & AuthStackParamList & AppStackParamList;

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  R
>;

export type AppScreenProps<R extends keyof AppStackParamList> = NativeStackScreenProps<
  AppStackParamList,
  R
>;

type TabProps<S extends keyof AppTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<AppTabParamList, S>,
  AppScreenProps<'AppTabNavigation'>
>;

// A tab screen's props also reach the tabs and the routes above them (`Player`, `Settings`, ...).
export type HomeScreenProps<R extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, R>,
  TabProps<'HomeStack'>
>;

export type MyLibraryScreenProps<R extends keyof MyLibraryStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MyLibraryStackParamList, R>,
  TabProps<'MyLibraryStack'>
>;

export type BrowseScreenProps<R extends keyof BrowseStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<BrowseStackParamList, R>,
  TabProps<'BrowseStack'>
>;

export type SearchScreenProps<R extends keyof SearchStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SearchStackParamList, R>,
  TabProps<'SearchStack'>
>;

/** `BookDetails` sits in all four tab stacks and opens inside the tab it was chosen from. */
export type BookDetailsScreenProps = CompositeScreenProps<
  NativeStackScreenProps<{ BookDetails: ParamsOf<'BookDetails'> }, 'BookDetails'>,
  TabProps<keyof AppTabParamList>
>;

export type SettingsScreenProps<R extends keyof SettingsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SettingsStackParamList, R>,
  AppScreenProps<'Settings'>
>;

/** Every route: the screens and the navigators that are routes of another. */
export type RouteName = ScreenRouteName | Exclude<NavigatorName, 'Start' | 'Auth' | 'App'>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Types `useNavigation()` for every root route without a cast.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListOf {}
  }
}

type RootParamListOf = RootParamList;
