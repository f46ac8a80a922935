import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '@/navigation/types';

// Phones have no address bar; their links come in through the dynamic-link adapter.
export const addressLinking: LinkingOptions<RootParamList> | undefined = undefined;
