import { useCallback, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { t } from '@/i18n';
import type { SearchScreenProps } from '@/navigation/types';
import { deviceInfo } from '@/platform/deviceInfo';
import { CatalogueBookList } from '@/screens/catalogue/CatalogueBookList';
import type { OpenedBook } from '@/screens/catalogue/CatalogueBookRow';
import { SEARCH_MAX_LENGTH } from '@/state/searchFlow';
import { useSearch } from '@/state/useSearch';
import { Button } from '@/ui/components/Button';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { EmptyImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { isConnectedNow, useKeyboard } from '@/ui/hooks';
import { Icon } from '@/ui/Icon';
import { AppColors, controlDefaults, fontOf, fontSizes, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast, useServiceErrorToast } from '@/ui/toasts';

/** The next page is asked for while the end is still a fifth of a screen away. */
const SEARCH_PAGE_AHEAD = 0.2;

function SearchHistory({
  history,
  onTerm,
  onClear,
}: {
  history: readonly string[];
  onTerm: (term: string) => void;
  onClear: () => void;
}) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[contentColumn, styles.history]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <AppText accessibilityRole="header" aria-level={2} style={styles.historyHeading}>
        {t('search.searchHistory')}
      </AppText>
      {history.map((term) => (
        <Pressable
          key={term}
          accessibilityRole="button"
          accessibilityLabel={term}
          onPress={() => onTerm(term)}
          style={({ pressed }) => [styles.historyRow, pressed && styles.pressed]}
        >
          <AppText style={styles.historyTerm} numberOfLines={1}>
            {term}
          </AppText>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('search.clearAll')}
        onPress={onClear}
        hitSlop={8}
        style={({ pressed }) => [styles.clearAll, pressed && styles.pressedText]}
      >
        <AppText allowFontScaling={false} style={styles.clearAllLabel}>
          {t('search.clearAll')}
        </AppText>
      </Pressable>
    </ScrollView>
  );
}

export function SearchScreen({ navigation, route }: SearchScreenProps<'Search'>) {
  const keyboard = useKeyboard();
  const keyboardShown = useRef(false);
  keyboardShown.current = keyboard.height > 0;
  const search = useSearch({
    // The text searched as the address holds it: Back to this screen, or a reload of it, may
    // build the screen again, and it then searches the same.
    given: typeof route.params?.q === 'string' ? route.params.q : '',
    // Same screen, new parameters: the browser's entry is replaced, so typing adds no step to go
    // Back through.
    onSettled: (settled) => navigation.setParams({ q: settled === '' ? undefined : settled }),
    onOffline: (what) =>
      NoConnectionToast(
        toast,
        t,
        'search.searchNoConnectionToastDesc',
        what === 'search' && keyboardShown.current ? 'top' : 'bottom',
      ),
    connectedNow: isConnectedNow,
  });
  const { text, change, results, noResults, history, held, request, inFlight } = search;

  useServiceErrorToast(request.isError, request.error, toast, t);

  const open = useCallback(
    (book: OpenedBook) => navigation.navigate('BookDetails', book),
    [navigation],
  );

  const pickTerm = useCallback(
    (picked: string) => {
      Keyboard.dismiss();
      change(picked);
    },
    [change],
  );

  let body;
  if (inFlight && !held) {
    body = <Loading caption={t('search.searching')} />;
  } else if (held) {
    body = (
      <CatalogueBookList
        data={results.books}
        onOpen={open}
        connected
        busy={inFlight}
        paging={{ ...search.paging, ahead: SEARCH_PAGE_AHEAD }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        style={styles.fill}
        contentContainerStyle={styles.list}
      />
    );
  } else if (history.length > 0) {
    body = <SearchHistory history={history} onTerm={pickTerm} onClear={search.clearHistory} />;
  } else {
    body = (
      <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.fill}>
        <EmptyState
          picture={EmptyImage}
          title={t('search.emptyTitle')}
          description={t('search.emptyBody')}
        />
      </Pressable>
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      // Android resizes the window for the keyboard itself; the browser has no such keyboard.
      behavior={deviceInfo.platform === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.bar}>
        <View style={[contentColumn, styles.barColumn]}>
          <View style={styles.field}>
            <Icon name="search-books" size={20} color={AppColors.textDim} />
            <TextInput
              value={text}
              onChangeText={change}
              accessibilityLabel={t('accessibility.searchInput')}
              placeholder={t('search.searchBy')}
              placeholderTextColor={AppColors.placeholder}
              maxLength={SEARCH_MAX_LENGTH}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              returnKeyType="search"
              enterKeyHint="search"
              inputMode="search"
              style={styles.input}
            />
            {text !== '' ? (
              <ButtonIcon
                name="close"
                size="sm"
                color={AppColors.primary}
                accessibilityLabel={t('accessibility.clearSearchButton')}
                onPress={() => change('')}
              />
            ) : null}
          </View>
          {search.failed ? (
            // The term stays in the field and what was shown stays below; the same search can be
            // sent again once the service answers or the connection is back.
            <View style={styles.failed}>
              <AppText role="status" style={styles.failedText}>
                {t('common.booksNotAvailableBody')}
              </AppText>
              <Button
                label={t('faults.tryAgain')}
                look="outline"
                onPress={search.retry}
                style={styles.retry}
              />
            </View>
          ) : null}
          {noResults ? (
            <AppText accessibilityLiveRegion="polite" role="status" style={styles.noResults}>
              {t('search.noResults')}
            </AppText>
          ) : null}
        </View>
      </View>
      <View style={styles.fill}>{body}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  bar: {
    backgroundColor: AppColors.surface,
    paddingVertical: space(3),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  // Lined up with the history's and the results' text below it.
  barColumn: { paddingHorizontal: space(4) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    minHeight: 44,
    paddingHorizontal: space(3),
    backgroundColor: AppColors.background,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 8,
  },
  input: {
    flex: 1,
    ...fontOf(500),
    fontSize: controlDefaults.input.fontSize,
    paddingVertical: space(2),
    // The field's border shows it; a second focus ring (the browser's) would box the text.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  noResults: {
    ...fontOf(500),
    fontSize: fontSizes.body,
    color: AppColors.textDim,
    paddingTop: space(2),
  },
  list: { paddingVertical: space(2) },
  history: {
    paddingHorizontal: space(4),
    paddingBottom: space(8),
  },
  historyHeading: {
    ...fontOf(700),
    fontSize: fontSizes.footnote,
    letterSpacing: 0.5,
    paddingVertical: space(4),
  },
  historyRow: {
    minHeight: 48,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  historyTerm: { ...fontOf(500), fontSize: fontSizes.bodyLarge },
  clearAll: { alignSelf: 'flex-start', paddingVertical: space(4) },
  clearAllLabel: { ...fontOf(700), fontSize: fontSizes.body, color: AppColors.primary },
  pressed: { backgroundColor: AppColors.pressed },
  pressedText: { opacity: 0.5 },
  failed: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    paddingTop: space(3),
  },
  failedText: { ...fontOf(500), fontSize: fontSizes.body, color: AppColors.textDim, flexShrink: 1 },
  retry: { minWidth: 140 },
});
