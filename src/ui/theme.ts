import { DefaultTheme, type Theme } from '@react-navigation/native';

// Placeholder: the UI kit replaces it with the app's colours and type.
export const NavigationTheme: Theme = DefaultTheme;
