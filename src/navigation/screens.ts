/*
 * Maps each signed-in route name to the component that draws it. The keys come from the
 * navigators' parameter lists, so the compiler ties the map to the route table: a route added to a
 * signed-in navigator fails to compile until it has an entry here. Entries are getters, read one
 * by one as navigators need them.
 */
import type { ParamListBase, RouteConfigComponent } from '@react-navigation/native';

import type {
  AppStackParamList,
  BrowseStackParamList,
  HomeStackParamList,
  MyLibraryStackParamList,
  SearchStackParamList,
  SettingsStackParamList,
} from '@/navigation/types';
import { AboutScreen } from '@/screens/account/AboutScreen';
import { DeleteAccountScreen } from '@/screens/account/DeleteAccountScreen';
import { SettingsScreen } from '@/screens/account/SettingsScreen';
import { UpdateNameScreen } from '@/screens/account/UpdateNameScreen';
import { UpdatePasswordScreen } from '@/screens/account/UpdatePasswordScreen';
import { BookDetailsScreen } from '@/screens/catalogue/BookDetailsScreen';
import { BrowseScreen } from '@/screens/catalogue/BrowseScreen';
import { CollectionOfBooksScreen } from '@/screens/catalogue/CollectionOfBooksScreen';
import { FeaturedListScreen } from '@/screens/catalogue/FeaturedListScreen';
import { FilterGenreScreen } from '@/screens/catalogue/FilterGenreScreen';
import { HomeScreen } from '@/screens/catalogue/HomeScreen';
import { ListeningStatsScreen } from '@/screens/catalogue/ListeningStatsScreen';
import { MyLibraryScreen } from '@/screens/catalogue/MyLibraryScreen';
import { NewCollectionScreen } from '@/screens/catalogue/NewCollectionScreen';
import { SearchScreen } from '@/screens/catalogue/SearchScreen';
import { SubGenreBooksScreen } from '@/screens/catalogue/SubGenreBooksScreen';
import { SubGenreListScreen } from '@/screens/catalogue/SubGenreListScreen';
import { BookmarksScreen } from '@/screens/player/BookmarksScreen';
import { ChaptersScreen } from '@/screens/player/ChaptersScreen';
import { PlayerScreen } from '@/screens/player/PlayerScreen';
import { PromoCodeScreen } from '@/screens/player/PromoCodeScreen';

/** Every signed-in route that shows a screen (the others hold a navigator). */
type ScreenParamList = Omit<AppStackParamList, 'AppTabNavigation' | 'Settings'> &
  HomeStackParamList &
  MyLibraryStackParamList &
  BrowseStackParamList &
  SearchStackParamList &
  SettingsStackParamList;

/**
 * The library's type is a union in which a route gives its component in one of several ways, so
 * the picked field may be undefined; NonNullable leaves just the component.
 */
type ScreenComponent<P extends ParamListBase, R extends keyof P> = NonNullable<
  RouteConfigComponent<P, R>['component']
>;

export type ScreenMap = {
  /**
   * No key is optional, so leaving out a route is a type error, and each component is checked
   * against the parameters of its own route.
   */
  [R in keyof ScreenParamList]: ScreenComponent<ScreenParamList, R>;
};

// The one place where signed-in routes meet their screens. Each is looked up when a navigator
// first draws its route (`getComponent`), so a screen's code runs (its styles made) once it is
// shown, not when the signed-in screens first draw.
export const screens: ScreenMap = {
  // Spreading this object or listing its values would run all the getters at once and undo the
  // late lookup. This route belongs to App although its path is browse/filter, so it is not a
  // screen of BrowseStack.
  get FilterGenre() {
    return FilterGenreScreen;
  },
  get PromoCode() {
    return PromoCodeScreen;
  },
  get Player() {
    return PlayerScreen;
  },
  get Chapters() {
    return ChaptersScreen;
  },
  get Bookmarks() {
    return BookmarksScreen;
  },
  get ListeningStats() {
    return ListeningStatsScreen;
  },

  get Home() {
    return HomeScreen;
  },
  get CollectionOfBooks() {
    return CollectionOfBooksScreen;
  },
  get FeaturedList() {
    return FeaturedListScreen;
  },
  // Four tab stacks hold this route, and they share this one entry: the stacks' parameter lists
  // merge by name. A change to the component therefore shows in every tab that opens a book.
  get BookDetails() {
    return BookDetailsScreen;
  },

  get MyLibrary() {
    return MyLibraryScreen;
  },

  get Browse() {
    return BrowseScreen;
  },
  get SubGenreBooks() {
    return SubGenreBooksScreen;
  },
  get SubGenreList() {
    return SubGenreListScreen;
  },
  get NewCollection() {
    return NewCollectionScreen;
  },

  get Search() {
    return SearchScreen;
  },

  // The key must be the route's name, not the component's: Settings is the navigator, SettingsRoot
  // its first screen.
  get SettingsRoot() {
    return SettingsScreen;
  },
  get About() {
    return AboutScreen;
  },
  get UpdateName() {
    return UpdateNameScreen;
  },
  get UpdatePassword() {
    return UpdatePasswordScreen;
  },
  get DeleteAccount() {
    return DeleteAccountScreen;
  },
};
