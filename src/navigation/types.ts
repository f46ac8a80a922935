import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Imprint } from '@/services/endpoints/genres';
import type { Book } from '@/services/records';

export type StartStackParamList = {
  StartUp: undefined;
};

export type AuthStackParamList = {
  Welcome: undefined;
  /** Without parameters (a reload of the step) it finds the address waiting for its code. */
  SignUpCodeVerify: { email: string; password?: string } | undefined;
  /** Both given when the screen is to sign in by itself. */
  SignIn: { email?: string; password?: string } | undefined;
  SignUp: undefined;
  ResetPasswordEmail: { email?: string } | undefined;
  /** `code` and `error` come back after a wrong code. */
  ResetPasswordCodeVerify: { email: string; code?: string; error?: string };
  ResetPassword: { email: string; code: string };
  ResetPasswordConfirmation: { email: string; password: string };
};

type BookDetailsParams = { isbn: string; formatDescription?: string };

export type HomeStackParamList = {
  Home: undefined;
  CollectionOfBooks: { uuid: string };
  FeaturedList: undefined;
  BookDetails: BookDetailsParams;
};

export type MyLibraryStackParamList = {
  /** Each new non-empty `code` switches the library to its favourites tab. */
  MyLibrary: { code?: string } | undefined;
  BookDetails: BookDetailsParams;
};

export type BrowseStackParamList = {
  Browse: undefined;
  /** `mrdGenreId`: the genre the sub-genre belongs to, where its title is found. */
  SubGenreBooks: { subGenreId: string; mrdGenreId?: string; title?: string; imprints?: Imprint[] };
  /** `title` is the catalogue's, handed over by the screen the genre was chosen on. */
  SubGenreList: { mrdGenreId: string; title?: string; imprints?: Imprint[] };
  BookDetails: BookDetailsParams;
  NewCollection: { mrdGenreId: string; filter: string; title?: string };
};

export type SearchStackParamList = {
  /** `q`: the text searched, kept in the address so that Back and a reload find it again. */
  Search: { q?: string } | undefined;
  BookDetails: BookDetailsParams;
};

export type AppTabParamList = {
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
  MyLibraryStack: NavigatorScreenParams<MyLibraryStackParamList> | undefined;
  BrowseStack: NavigatorScreenParams<BrowseStackParamList> | undefined;
  SearchStack: NavigatorScreenParams<SearchStackParamList> | undefined;
};

export type SettingsStackParamList = {
  SettingsRoot: undefined;
  About: undefined;
  UpdateName: undefined;
  UpdatePassword: undefined;
  DeleteAccount: undefined;
};

type PlayerParams = {
  book: Book;
  /** A downloaded file's path or a sample's stream address; absent when the book already plays. */
  source?: string;
  /** Seconds; absent means the beginning. */
  position?: number;
  isSample?: boolean;
  /** The play/pause button starts in the playing look. */
  showPlayOnLoad?: boolean;
};

export type AppStackParamList = {
  AppTabNavigation: NavigatorScreenParams<AppTabParamList> | undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
  FilterGenre: { imprints: Imprint[] };
  PromoCode: { code?: string } | undefined;
  Player: PlayerParams;
  /** `chapterIndex` is -1 when no chapter is current. */
  Chapters: { book: Book; chapterIndex: number };
  Bookmarks: { book: Book };
  ListeningStats: undefined;
};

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
  NativeStackScreenProps<{ BookDetails: BookDetailsParams }, 'BookDetails'>,
  TabProps<keyof AppTabParamList>
>;

export type SettingsScreenProps<R extends keyof SettingsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<SettingsStackParamList, R>,
  AppScreenProps<'Settings'>
>;

export type RouteName =
  | keyof StartStackParamList
  | keyof AuthStackParamList
  | keyof AppStackParamList
  | keyof AppTabParamList
  | keyof HomeStackParamList
  | keyof MyLibraryStackParamList
  | keyof BrowseStackParamList
  | keyof SearchStackParamList
  | keyof SettingsStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Types `useNavigation()` for every root route without a cast.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListOf {}
  }
}

type RootParamListOf = RootParamList;
