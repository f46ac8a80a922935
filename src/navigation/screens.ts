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
import { Settings } from '@/screens/account/Settings';
import { SignIn } from '@/screens/account/SignIn';
import { Welcome } from '@/screens/account/Welcome';
import { CollectionOfBooks } from '@/screens/catalogue/CollectionOfBooks';
import { FeaturedList } from '@/screens/catalogue/FeaturedList';
import { Home } from '@/screens/catalogue/Home';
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

  Welcome,
  SignUpCodeVerify: PlaceholderScreen,
  SignIn,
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

  Home,
  CollectionOfBooks,
  FeaturedList,
  BookDetails: PlaceholderScreen,

  MyLibrary: PlaceholderScreen,

  Browse: PlaceholderScreen,
  SubGenreBooks: PlaceholderScreen,
  SubGenreList: PlaceholderScreen,
  NewCollection: PlaceholderScreen,

  Search: PlaceholderScreen,

  SettingsRoot: Settings,
  About: PlaceholderScreen,
  UpdateName: PlaceholderScreen,
  UpdatePassword: PlaceholderScreen,
  DeleteAccount: PlaceholderScreen,
};
