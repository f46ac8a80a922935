/*
 * Builds one native stack for each of four tabs, each keeping its own history above the root
 * screen named by `initialRouteName`. The common header comes from `signedInHeader()`, and a
 * screen's own `options` are merged over it, so a route states only where it differs. Screens are
 * given as getters that the navigator calls when it renders a route, so a stack does not read
 * `screens` for a route that has not been opened.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { signedInHeader, titleOf } from '@/navigation/headerOptions';
import { noHeaderTitle } from '@/navigation/headerTitle';
import { screens } from '@/navigation/screens';
import type {
  BrowseStackParamList,
  HomeStackParamList,
  MyLibraryStackParamList,
  SearchStackParamList,
} from '@/navigation/types';
import { homeHeader } from '@/screens/catalogue/HomeHeader';

// Each tab has its own `BookDetails`, so a book opens inside the tab it was chosen from.

// A book's page shows no header title; the title it sets names the browser tab.
const bookOptions = { title: '', ...noHeaderTitle };

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount it and lose the tab's history.
 */
const Home = createNativeStackNavigator<HomeStackParamList>();

/**
 * `homeHeader` replaces the whole header on the root route only; the routes pushed over it keep
 * the shared one.
 */
export function HomeStack() {
  return (
    <Home.Navigator initialRouteName="Home" screenOptions={signedInHeader()}>
      <Home.Screen
        name="Home"
        getComponent={() => screens.Home}
        options={{ title: '', header: homeHeader }}
      />
      <Home.Screen
        name="CollectionOfBooks"
        getComponent={() => screens.CollectionOfBooks}
        options={{ title: '' }}
      />
      <Home.Screen
        name="FeaturedList"
        getComponent={() => screens.FeaturedList}
        options={{ title: titleOf('FeaturedList') }}
      />
      <Home.Screen
        name="BookDetails"
        getComponent={() => screens.BookDetails}
        options={bookOptions}
      />
    </Home.Navigator>
  );
}

const MyLibrary = createNativeStackNavigator<MyLibraryStackParamList>();

export function MyLibraryStack() {
  // `bookOptions` is merged last, so a `headerTitle` in it wins over one from `signedInHeader()`.
  return (
    <MyLibrary.Navigator initialRouteName="MyLibrary" screenOptions={signedInHeader()}>
      <MyLibrary.Screen
        name="MyLibrary"
        getComponent={() => screens.MyLibrary}
        options={{ title: titleOf('MyLibrary') }}
      />
      <MyLibrary.Screen
        name="BookDetails"
        getComponent={() => screens.BookDetails}
        options={bookOptions}
      />
    </MyLibrary.Navigator>
  );
}

const Browse = createNativeStackNavigator<BrowseStackParamList>();

/**
 * The empty titles are needed: with `title` left out, the header would fall back to the route's
 * name, such as "SubGenreList".
 */
export function BrowseStack() {
  return (
    <Browse.Navigator initialRouteName="Browse" screenOptions={signedInHeader()}>
      <Browse.Screen
        name="Browse"
        getComponent={() => screens.Browse}
        options={{ title: titleOf('Browse') }}
      />
      <Browse.Screen
        name="SubGenreBooks"
        getComponent={() => screens.SubGenreBooks}
        options={{ title: '' }}
      />
      <Browse.Screen
        name="SubGenreList"
        getComponent={() => screens.SubGenreList}
        options={{ title: '' }}
      />
      <Browse.Screen
        name="BookDetails"
        getComponent={() => screens.BookDetails}
        options={bookOptions}
      />
      <Browse.Screen
        name="NewCollection"
        getComponent={() => screens.NewCollection}
        options={{ title: '' }}
      />
    </Browse.Navigator>
  );
}

const Search = createNativeStackNavigator<SearchStackParamList>();

/**
 * `titleOf` runs again on each render, which costs little: once the catalogue is loaded, `t`
 * answers repeated lookups from its map.
 */
export function SearchStack() {
  return (
    <Search.Navigator initialRouteName="Search" screenOptions={signedInHeader()}>
      <Search.Screen
        name="Search"
        getComponent={() => screens.Search}
        options={{ title: titleOf('Search') }}
      />
      <Search.Screen
        name="BookDetails"
        getComponent={() => screens.BookDetails}
        options={bookOptions}
      />
    </Search.Navigator>
  );
}
