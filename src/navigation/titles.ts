import type { TextKey } from '@/i18n';
import type { RouteName } from '@/navigation/types';

// Routes with a fixed header title. Every other route shows none or lets its screen set one.
export const routeTitles: Partial<Record<RouteName, TextKey>> = {
  FilterGenre: 'filter.filter',
  PromoCode: 'promoCode.promoCode',
  Chapters: 'chapters.chapters',
  Bookmarks: 'bookmarks.bookmarks',
  ListeningStats: 'stats.title',
  HomeStack: 'tabs.home',
  MyLibraryStack: 'tabs.myLibrary',
  BrowseStack: 'tabs.browse',
  SearchStack: 'tabs.search',
  FeaturedList: 'home.yourCollections',
  MyLibrary: 'tabs.myLibrary',
  Browse: 'tabs.browse',
  Search: 'tabs.search',
  SettingsRoot: 'settings.settings',
  About: 'settings.about',
  UpdateName: 'updateName.updateName',
  UpdatePassword: 'updatePassword.updatePassword',
  DeleteAccount: 'deleteAccount.deleteAccount',
};
