/*
 * Lets the user choose an order, imprints and release years, and writes them to the store in a
 * single dispatch. The three choices start from the stored filter and live in local state while
 * the screen is open; the buttons, checkboxes and clear links change only that state. Submitting
 * stores the choices and goes back, while leaving without submitting keeps the stored filter as it
 * was. The imprints on offer come from the route, the years from currentReleaseYearOptions.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t, type TextKey } from '@/i18n';
import type { AppScreenProps } from '@/navigation/types';
import type { Imprint, SortBy } from '@/services/endpoints/genres';
import { currentReleaseYearOptions, setFilter, toggleChoice } from '@/state/filter';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Button } from '@/ui/components/Button';
import { useModalHeader } from '@/ui/components/ModalHeader';
import { AppText } from '@/ui/components/Text';
import { formColumn } from '@/ui/contentColumn';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/**
 * The buttons appear in this order. Labels are kept as text keys because the array is built once,
 * when the module loads: text translated here would stay in the language set at that moment.
 */
const SORTS: readonly { value: SortBy; label: TextKey }[] = [
  { value: 'date', label: 'filter.sortByReleaseDate' },
  { value: 'author', label: 'filter.sortByAuthor' },
  { value: 'title', label: 'filter.sortByTitle' },
];

/**
 * One choice of an exclusive group. It keeps no state of its own: the parent compares each value
 * with the chosen one, so picking one button unchecks the others.
 */
function SortButton({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  // A touch on the chosen button still counts as pressed even without a handler. The pressed style
  // comes last and would cover the chosen background, hence the check on chosen.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      // The chosen order is already in force.
      onPress={chosen ? undefined : onPress}
      style={({ pressed }) => [
        styles.sort,
        chosen ? styles.sortChosen : styles.sortOther,
        pressed && !chosen && styles.sortPressed,
      ]}
    >
      <AppText style={styles.sortLabel} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Holds no state: a tap only calls onPress, and the box changes once the parent passes a new
 * checked value. The whole row takes the tap, not just the small box.
 */
function CheckBox({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.checkRow, pressed && styles.pressed]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <View style={styles.tick} /> : null}
      </View>
      <AppText style={styles.checkLabel}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The clear link is drawn only when onClear is given. The sort heading passes none, since one
 * order is in force at a time and there is no empty choice to return to.
 */
function SectionHeading({
  title,
  clearLabel,
  onClear,
}: {
  title: string;
  /**
   * Tells the screen reader which section is cleared, as the visible word is the same in each
   * heading.
   */
  clearLabel?: string;
  onClear?: () => void;
}) {
  return (
    <View style={styles.headingRow}>
      <AppText accessibilityRole="header" aria-level={2} style={styles.heading}>
        {title}
      </AppText>
      {onClear ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={clearLabel}
          onPress={onClear}
          hitSlop={8}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <AppText allowFontScaling={false} style={styles.clear}>
            {t('filter.clear')}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

export function FilterGenreScreen({ navigation, route }: AppScreenProps<'FilterGenre'>) {
  // The parameter is checked at run time: missing params or a value that is not an array give an
  // empty list, so the mapping below still works and the section simply has no boxes.
  const imprints: readonly Imprint[] = Array.isArray(route.params?.imprints)
    ? route.params.imprints
    : [];
  const dispatch = useAppDispatch();
  const filter = useAppSelector((state) => state.filter.filter);
  // Working copies: the filter changes only on "View Audiobooks".
  const [sortBy, setSortBy] = useState(filter.sortBy);
  // useState reads its argument on the first render only, so a later change to the stored filter
  // does not reach a screen that is already open.
  const [chosenImprints, setChosenImprints] = useState(filter.imprints);
  const [years, setYears] = useState(filter.years);

  useModalHeader(navigation, {
    action: {
      label: t('filter.clearAll'),
      accessibilityLabel: t('accessibility.clearAll'),
      // Empties both lists but leaves the chosen order alone. Like the other controls it touches
      // only the working copies, so the cleared lists still have to be submitted.
      onPress: () => {
        setChosenImprints([]);
        setYears([]);
      },
    },
  });

  const submit = () => {
    // The offset returns to 0 because a position in the old results means nothing in the new ones:
    // keeping 40 would skip the first 40 books. The dispatch comes before going back, so the
    // screen underneath finds the new filter already in place.
    dispatch(setFilter({ sortBy, imprints: chosenImprints, years, offset: 0 }));
    navigation.goBack();
  };

  // The checkboxes update their lists through a function, so two quick taps each work on the
  // latest list rather than on the one this render captured. The submit button sits outside the
  // scroll view and stays in reach however long the lists are.
  return (
    <SafeAreaView edges={['bottom']} style={styles.screen}>
      <ScrollView contentContainerStyle={[formColumn, styles.content]}>
        <SectionHeading title={t('filter.sortBy')} />
        <View style={styles.sorts} accessibilityRole="radiogroup">
          {SORTS.map((sort) => (
            <SortButton
              key={sort.value}
              label={t(sort.label)}
              chosen={sortBy === sort.value}
              onPress={() => setSortBy(sort.value)}
            />
          ))}
        </View>

        <SectionHeading
          title={t('filter.imprint')}
          clearLabel={t('accessibility.clearImprint')}
          onClear={() => setChosenImprints([])}
        />
        <View accessibilityLabel={t('filter.imprint')} role="group">
          {imprints.map((imprint) => (
            <CheckBox
              key={imprint.code}
              label={imprint.description}
              checked={chosenImprints.includes(imprint.code)}
              onPress={() => setChosenImprints((list) => toggleChoice(list, imprint.code))}
            />
          ))}
        </View>

        <SectionHeading
          title={t('filter.releaseYear')}
          clearLabel={t('accessibility.clearYear')}
          onClear={() => setYears([])}
        />
        <View accessibilityLabel={t('accessibility.filterByYear')} role="group">
          {currentReleaseYearOptions().map((year) => (
            <CheckBox
              key={year}
              label={year}
              checked={years.includes(year)}
              onPress={() => setYears((list) => toggleChoice(list, year))}
            />
          ))}
        </View>
      </ScrollView>
      <View style={[formColumn, styles.footer]}>
        <Button label={t('filter.submit')} onPress={submit} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The three sort buttons share the row equally, and a radius of 22, half the minimum height of 44,
 * rounds their ends. Chosen and checked styles change colours only, with the border width
 * unchanged, so nothing shifts when a choice is made.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: space(4), paddingBottom: space(6) },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: space(6),
    paddingBottom: space(3),
  },
  heading: { ...fontOf(700), fontSize: fontSizes.callout, letterSpacing: 0.5 },
  clear: { ...fontOf(600), fontSize: fontSizes.body, color: AppColors.primary },
  sorts: { flexDirection: 'row', gap: space(2) },
  sort: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(2),
    borderRadius: 22,
    borderWidth: 1,
  },
  sortChosen: { backgroundColor: AppColors.primaryChosen, borderColor: AppColors.primary },
  sortOther: { backgroundColor: AppColors.background, borderColor: AppColors.border },
  sortPressed: { backgroundColor: AppColors.pressed },
  sortLabel: { ...fontOf(600), fontSize: fontSizes.body },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    minHeight: 44,
    paddingVertical: space(1),
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: AppColors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  // A tick drawn as the two lower sides of a turned rectangle.
  tick: {
    width: 7,
    height: 12,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: AppColors.background,
    transform: [{ rotate: '45deg' }],
  },
  checkLabel: { ...fontOf(500), fontSize: fontSizes.bodyLarge, flexShrink: 1 },
  pressed: { opacity: 0.5 },
  footer: { paddingHorizontal: space(4), paddingVertical: space(3) },
});
