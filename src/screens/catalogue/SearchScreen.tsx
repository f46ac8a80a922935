import { skipToken } from '@reduxjs/toolkit/query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { logEvent } from '@/core/analytics';
import { PAGE_SIZE } from '@/core/constants';
import { logger } from '@/core/logger';
import { t } from '@/i18n';
import type { SearchScreenProps } from '@/navigation/types';
import { deviceInfo } from '@/platform/deviceInfo';
import {
  CatalogueBookRow,
  listedBookKey,
  type OpenedBook,
} from '@/screens/catalogue/CatalogueBookRow';
import { searchApi, type SearchArgs } from '@/services/endpoints/search';
import type { Book } from '@/services/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { clearSearchHistory, clearSearchResults, startSearch } from '@/state/search';
import {
  createSettler,
  nextPageOffset,
  SEARCH_MAX_LENGTH,
  searchCompleteTerm,
  settledSearch,
} from '@/state/searchFlow';
import { Button } from '@/ui/components/Button';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { EmptyImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { isConnectedNow, useKeyboard } from '@/ui/hooks';
import { Icon } from '@/ui/Icon';
import { PagedBookList } from '@/ui/PagedBookList';
import { AppColors, controlDefaults, fontOf, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast, useServiceErrorToast } from '@/ui/toasts';

/** The next page is asked for while the end is still a fifth of a screen away. */
const SEARCH_PAGE_AHEAD = 0.2;

/**
 * Draws the given terms in the given order and leaves all state to its parent. Each term is its
 * own key, so the list must not hold duplicates. Taps are handled while the keyboard is up, so the
 * first press on a row counts instead of just closing the keyboard.
 */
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
  const dispatch = useAppDispatch();
  const results = useAppSelector((state) => state.search.results);
  const noResults = useAppSelector((state) => state.search.noResults);
  const history = useAppSelector((state) => state.search.history);
  // The text searched as the address holds it: Back to this screen, or a reload of it, may build
  // the screen again, and it then searches the same.
  const given = typeof route.params?.q === 'string' ? route.params.q : '';
  const givenRef = useRef(given);
  givenRef.current = given;
  const [text, setText] = useState(given);
  // The text searched last ('' for none).
  const settledText = useRef('');
  // The newest request: its state is what the screen shows.
  const [current, setCurrent] = useState<SearchArgs | null>(null);
  // The newest search could not be sent (offline): "Try again" is for it, not for an older one.
  const [unsent, setUnsent] = useState(false);
  const selectCurrent = useMemo(
    () => searchApi.endpoints.search.select(current ?? skipToken),
    [current],
  );
  const request = useAppSelector(selectCurrent);
  const subscription = useRef<{ unsubscribe?: () => void } | undefined>(undefined);
  const keyboard = useKeyboard();
  const keyboardShown = useRef(false);
  keyboardShown.current = keyboard.height > 0;
  // The trimmed term of the current search; further pages ask for the same.
  const term = useRef('');

  const start = useCallback(
    (args: SearchArgs) => {
      // Only the newest request keeps its answer in the service cache.
      subscription.current?.unsubscribe?.();
      setCurrent(args);
      setUnsent(false);
      const started = dispatch(startSearch(args));
      subscription.current = started as { unsubscribe?: () => void };
      started.catch((error: unknown) => logger.warn('search', error));
    },
    [dispatch],
  );
  useEffect(() => () => subscription.current?.unsubscribe?.(), []);

  const onSettled = useCallback(
    async (settled: string) => {
      settledText.current = settled;
      // Same screen, new parameters: the browser's entry is replaced, so typing adds no step to
      // go Back through.
      if (settled !== givenRef.current) {
        navigation.setParams({ q: settled === '' ? undefined : settled });
      }
      const step = settledSearch(settled);
      dispatch(clearSearchResults());
      if (step.kind === 'clear') {
        setCurrent(null);
        setUnsent(false);
        return;
      }
      term.current = step.term;
      const args = { searchTerm: step.term, offset: 0, limit: PAGE_SIZE };
      if (await isConnectedNow()) {
        start(args);
      } else {
        subscription.current?.unsubscribe?.();
        subscription.current = undefined;
        setCurrent(args);
        setUnsent(true);
        NoConnectionToast(
          toast,
          t,
          'search.searchNoConnectionToastDesc',
          keyboardShown.current ? 'top' : 'bottom',
        );
      }
    },
    [dispatch, navigation, start],
  );

  const settledRef = useRef(onSettled);
  settledRef.current = onSettled;
  const settler = useMemo(
    () => createSettler('', (settled) => void settledRef.current(settled)),
    [],
  );
  useEffect(() => {
    // The settled text starts empty: whatever an earlier visit found is cleared.
    dispatch(clearSearchResults());
    return settler.cancel;
  }, [dispatch, settler]);

  // A term from the address is searched at once, as is one that Back or Forward hands over.
  useEffect(() => {
    if (given === settledText.current) return;
    setText(given);
    settler.settleNow(given);
  }, [given, settler]);

  const change = useCallback(
    (value: string) => {
      setText(value);
      settler.push(value);
    },
    [settler],
  );

  // "search_complete" on the first build with a history, then whenever a new term joins it.
  const seenHistory = useRef<readonly string[] | undefined>(undefined);
  useEffect(() => {
    const newest = searchCompleteTerm(seenHistory.current, history);
    seenHistory.current = history;
    if (newest !== null) logEvent('search_complete', { search_value: newest });
  }, [history]);

  useServiceErrorToast(request.isError, request.error, toast, t);

  const nextPage = useCallback(
    async (offset: number) => {
      if (await isConnectedNow()) {
        start({ searchTerm: term.current, offset, limit: PAGE_SIZE });
      } else {
        NoConnectionToast(toast, t, 'search.searchNoConnectionToastDesc');
      }
    },
    [start],
  );

  // The newest search again, once there is a connection to send it on.
  const retry = useCallback(async () => {
    if (current === null) return;
    if (await isConnectedNow()) {
      start(current);
    } else {
      NoConnectionToast(
        toast,
        t,
        'search.searchNoConnectionToastDesc',
        keyboardShown.current ? 'top' : 'bottom',
      );
    }
  }, [current, start]);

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

  const held = results.books.length > 0;
  // The cache entry's own flag: pending, first load or not.
  const inFlight = request.isLoading;
  let body;
  if (inFlight && !held) {
    body = <Loading caption={t('search.searching')} />;
  } else if (held) {
    body = (
      <PagedBookList<Partial<Book>>
        data={results.books}
        keyExtractor={listedBookKey}
        renderItem={({ item }) => <CatalogueBookRow book={item} onPress={open} />}
        connected
        busy={inFlight}
        paging={{
          nextOffset: nextPageOffset(results) ?? results.totalNumber,
          total: results.totalNumber,
          ahead: SEARCH_PAGE_AHEAD,
          onNextPage: (offset) => void nextPage(offset),
        }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={5}
        windowSize={16}
        style={styles.fill}
        contentContainerStyle={styles.list}
      />
    );
  } else if (history.length > 0) {
    body = (
      <SearchHistory
        history={history}
        onTerm={pickTerm}
        onClear={() => dispatch(clearSearchHistory())}
      />
    );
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
          {(request.isError || unsent) && !held && current !== null ? (
            // The term stays in the field and what was shown stays below; the same search can be
            // sent again once the service answers or the connection is back.
            <View style={styles.failed}>
              <AppText role="status" style={styles.failedText}>
                {t('common.booksNotAvailableBody')}
              </AppText>
              <Button
                label={t('faults.tryAgain')}
                look="outline"
                onPress={() => void retry()}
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

/**
 * Rows in the history are tinted while pressed, whereas the clear-all text, which has no row of
 * its own to tint, fades instead.
 */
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
    fontSize: 15,
    color: AppColors.textDim,
    paddingTop: space(2),
  },
  list: { paddingVertical: space(2) },
  history: {
    paddingHorizontal: space(4),
    paddingBottom: space(8),
  },
  historyHeading: { ...fontOf(700), fontSize: 13, letterSpacing: 0.5, paddingVertical: space(4) },
  historyRow: {
    minHeight: 48,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  historyTerm: { ...fontOf(500), fontSize: 16 },
  clearAll: { alignSelf: 'flex-start', paddingVertical: space(4) },
  clearAllLabel: { ...fontOf(700), fontSize: 15, color: AppColors.primary },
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
  failedText: { ...fontOf(500), fontSize: 15, color: AppColors.textDim, flexShrink: 1 },
  retry: { minWidth: 140 },
});
