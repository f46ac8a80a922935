import type { ParamListBase, RouteConfigComponent } from '@react-navigation/native';

import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';
import type {
  AppStackParamList,
  AuthStackParamList,
  BrowseStackParamList,
  HomeStackParamList,
  MyLibraryStackParamList,
  SearchStackParamList,
  SettingsStackParamList,
  StartStackParamList,
} from '@/navigation/types';
import { StartUp } from '@/ui/StartUp';

/** Every route that shows a screen (the others hold a navigator). */
export type ScreenParamList = StartStackParamList &
  AuthStackParamList &
  Omit<AppStackParamList, 'AppTabNavigation' | 'Settings'> &
  HomeStackParamList &
  MyLibraryStackParamList &
  BrowseStackParamList &
  SearchStackParamList &
  SettingsStackParamList;

type ScreenComponent<P extends ParamListBase, R extends keyof P> = NonNullable<
  RouteConfigComponent<P, R>['component']
>;

export type ScreenMap = {
  [R in keyof ScreenParamList]: ScreenComponent<ScreenParamList, R>;
};

// The one place where routes meet their screens: a screen that lands replaces its placeholder here.
export const screens: ScreenMap = {
  StartUp,

  Welcome: PlaceholderScreen,
  SignUpCodeVerify: PlaceholderScreen,
  SignIn: PlaceholderScreen,
  SignUp: PlaceholderScreen,
  ResetPasswordEmail: PlaceholderScreen,
  ResetPasswordCodeVerify: PlaceholderScreen,
  ResetPassword: PlaceholderScreen,
  ResetPasswordConfirmation: PlaceholderScreen,

  FilterGenre: PlaceholderScreen,
  PromoCode: PlaceholderScreen,
  Player: PlaceholderScreen,
  Chapters: PlaceholderScreen,
  Bookmarks: PlaceholderScreen,

  Home: PlaceholderScreen,
  CollectionOfBooks: PlaceholderScreen,
  FeaturedList: PlaceholderScreen,
  BookDetails: PlaceholderScreen,

  MyLibrary: PlaceholderScreen,

  Browse: PlaceholderScreen,
  SubGenreBooks: PlaceholderScreen,
  SubGenreList: PlaceholderScreen,
  NewCollection: PlaceholderScreen,

  Search: PlaceholderScreen,

  SettingsRoot: PlaceholderScreen,
  About: PlaceholderScreen,
  UpdateName: PlaceholderScreen,
  UpdatePassword: PlaceholderScreen,
  DeleteAccount: PlaceholderScreen,
};
