/*
 * Shows the playback settings as rows that read from the store and write straight back to it. The
 * speed and the two skip lengths share one path: a press opens an action sheet through `choose`
 * and `pick`, and the chosen value is dispatched. The two on/off settings dispatch directly from
 * their switch. No local copy of a setting is kept, so a row changes when the store does.
 */
import { Switch } from 'react-native';

import { speedText } from '@/audio/playerRules';
import { t } from '@/i18n';
import { SettingsRow } from '@/screens/account/SettingsRows';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  ALL_SPEEDS,
  setAutoRewind,
  setDefaultSpeed,
  setSkipBackSeconds,
  setSkipForwardSeconds,
  setSliderShowsChapter,
  SKIP_LENGTHS,
} from '@/state/playback';
import { RowLine } from '@/ui/components/Rows';
import { showActionSheet } from '@/ui/dialogs';
import { AppColors } from '@/ui/theme';

/**
 * Serves both as the row's value text and as the label in the sheet, so the two read alike.
 */
const seconds = (value: number) => t('settings.skipSeconds', { seconds: value });

/** Resolves with the chosen value, or undefined when the sheet is closed. */
async function pick<T>(
  values: readonly T[],
  current: T,
  label: (value: T) => string,
): Promise<T | undefined> {
  // The sheet answers with a position, so the options must keep the order of `values`. With 10, 15
  // and 30 on offer, position 2 stands for 30. The check mark uses strict equality; a current
  // value missing from the list leaves no option checked.
  const chosen = await showActionSheet({
    options: values.map((value) => ({ label: label(value), checked: value === current })),
  });
  // Compared with undefined and not tested for truth, because position 0 is the valid first
  // choice.
  return chosen === undefined ? undefined : values[chosen];
}

/** The rows of the "Playback" section: default speed, skip lengths and auto-rewind. */
export function PlaybackSettings() {
  const dispatch = useAppDispatch();
  const defaultSpeed = useAppSelector((state) => state.playback.defaultSpeed);
  const back = useAppSelector((state) => state.playback.skipBackSeconds);
  const forward = useAppSelector((state) => state.playback.skipForwardSeconds);
  const autoRewind = useAppSelector((state) => state.playback.autoRewind);
  const showsChapter = useAppSelector((state) => state.playback.sliderShowsChapter);
  // Joins the sheet to a store update for any value type. The comma in `<T,>` keeps the parser
  // from reading the type parameter as a JSX tag.
  const choose = <T,>(
    values: readonly T[],
    current: T,
    label: (value: T) => string,
    apply: (value: T) => void,
  ) => {
    void pick(values, current, label).then((value) => {
      // A closed sheet leaves the setting alone. The explicit comparison would also let a value
      // such as 0 or false through.
      if (value !== undefined) apply(value);
    });
  };
  return (
    <>
      <SettingsRow
        label={t('settings.defaultSpeed')}
        value={speedText(defaultSpeed)}
        action={{
          icon: 'see-more',
          accessibilityLabel: t('accessibility.defaultSpeedButton'),
          onPress: () =>
            choose(ALL_SPEEDS, defaultSpeed, speedText, (value) =>
              dispatch(setDefaultSpeed(value)),
            ),
        }}
      />
      <RowLine />
      <SettingsRow
        label={t('settings.skipBack')}
        value={seconds(back)}
        action={{
          icon: 'see-more',
          accessibilityLabel: t('accessibility.skipBackLengthButton'),
          // Both skip rows offer the same list and differ only in the value they check and the
          // action they dispatch.
          onPress: () =>
            choose(SKIP_LENGTHS, back, seconds, (value) => dispatch(setSkipBackSeconds(value))),
        }}
      />
      <RowLine />
      <SettingsRow
        label={t('settings.skipForward')}
        value={seconds(forward)}
        action={{
          icon: 'see-more',
          accessibilityLabel: t('accessibility.skipForwardLengthButton'),
          onPress: () =>
            choose(SKIP_LENGTHS, forward, seconds, (value) =>
              dispatch(setSkipForwardSeconds(value)),
            ),
        }}
      />
      <RowLine />
      <SettingsRow
        label={t('settings.autoRewind')}
        value={t('settings.autoRewindDetail')}
        accessory={
          <SettingSwitch
            label={t('accessibility.autoRewindSwitch')}
            value={autoRewind}
            onChange={(value) => dispatch(setAutoRewind(value))}
          />
        }
      />
      <RowLine />
      <SettingsRow
        label={t('settings.sliderShowsChapter')}
        value={t('settings.sliderShowsChapterDetail')}
        accessory={
          <SettingSwitch
            label={t('accessibility.sliderShowsChapterSwitch')}
            value={showsChapter}
            onChange={(value) => dispatch(setSliderShowsChapter(value))}
          />
        }
      />
    </>
  );
}

/**
 * A controlled switch: it holds no state, so its position follows `value`. If `onChange` did not
 * lead to a new value, the native switch would return to its old position.
 */
function SettingSwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: AppColors.primary, false: AppColors.border }}
      thumbColor={AppColors.onPrimary}
      // The browser's switch draws its own thumb colour when on.
      {...{ activeThumbColor: AppColors.onPrimary }}
    />
  );
}
