/*
 * Shows the current dialog of the app, if there is one, as an alert, a prompt or an action sheet
 * in a modal layer. The dialog comes from `useCurrentDialog`; the host picks the card for its
 * kind, and the card reports the answer through the dialog's own `finish`. An alert answers with a
 * button's index, a prompt with its text and a sheet with an item's index, while `undefined`
 * stands for a cancelled prompt or sheet. Nothing here removes the dialog from the screen: it
 * stays until the hook returns another value.
 */
import { type Ref, useId, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { FocusTrap } from '@/ui/components/FocusTrap';
import { ModalLayer } from '@/ui/components/ModalLayer';
import { sheetItemProps, sheetListProps } from '@/ui/components/sheetRoles';
import { AppText } from '@/ui/components/Text';
import {
  type ActionSheetOptions,
  type AlertButton,
  type Dialog,
  escapeAnswer,
  type PromptOptions,
  useCurrentDialog,
} from '@/ui/dialogs';
import {
  AppColors,
  controlDefaults,
  fontOf,
  fontSizes,
  lineHeights,
  MAX_FONT_SCALE,
  space,
} from '@/ui/theme';

/**
 * The key makes React mount a fresh modal for each dialog. Without it, a prompt that directly
 * follows another prompt would keep the text typed into the first, because the state of
 * `PromptCard` would survive.
 */
export function DialogHost() {
  const dialog = useCurrentDialog();
  if (!dialog) return null;
  return <DialogModal key={dialog.id} dialog={dialog} />;
}

/**
 * The backdrop's pressable fills the layer and is drawn before the card, so the card lies on top
 * and its buttons get their own presses. `finish` is handed to the cards as a bare function, so it
 * must work without its `this`.
 */
function DialogModal({ dialog }: { dialog: Dialog }) {
  const sheet = dialog.kind === 'actionSheet';
  // Alerts and prompts wait for a button; the back key of Android closes only a sheet.
  const onRequestClose = () => {
    // Presses on the backdrop end here too, so a tap beside an alert or a prompt does nothing. The
    // answer is `undefined` and not a number, because 0 is the first item.
    if (dialog.kind === 'actionSheet') dialog.finish(undefined);
  };
  // Kept apart from `onRequestClose`, since it is worked out from the dialog for every kind and
  // not just for sheets. The cards accept it as optional and pass it on to their focus trap.
  const onEscape = escapeAnswer(dialog);
  return (
    <ModalLayer onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, sheet ? styles.bottom : styles.centre]}>
        <Pressable
          testID="dialog-backdrop"
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onRequestClose}
        />
        {dialog.kind === 'alert' ? (
          <AlertCard
            title={dialog.title}
            message={dialog.message}
            buttons={dialog.buttons}
            onButton={dialog.finish}
            onEscape={onEscape}
          />
        ) : dialog.kind === 'prompt' ? (
          <PromptCard options={dialog.options} onDone={dialog.finish} onEscape={onEscape} />
        ) : (
          <SheetCard options={dialog.options} onDone={dialog.finish} onEscape={onEscape} />
        )}
      </View>
    </ModalLayer>
  );
}

/**
 * Answers with the position of the pressed button in `buttons`, so the order on screen is also the
 * meaning of the answer. A button without a style counts as `default`.
 */
function AlertCard({
  title,
  message,
  buttons,
  onButton,
  onEscape,
}: {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onButton: (index: number) => void;
  onEscape?: () => void;
}) {
  // One or two buttons share a row in equal widths; from three on they are stacked, each over the
  // full width of the card.
  const stacked = buttons.length > 2;
  // Links the message to the dialog as its description. The link is set only when there is a
  // message, so it does not point at an element that is not drawn.
  const messageId = useId();
  // The focus starts on the answer that changes nothing.
  const cancel = useRef<View>(null);
  // -1 when no button cancels. No index equals that, so the ref stays empty and names no starting
  // point. With several cancel buttons the first one gets the focus.
  const cancelIndex = buttons.findIndex((button) => button.style === 'cancel');
  return (
    <FocusTrap
      role="alertdialog"
      label={title}
      describedBy={message ? messageId : undefined}
      initialFocus={cancel}
      onEscape={onEscape}
      style={styles.card}
    >
      <AppText style={styles.title}>{title}</AppText>
      {message ? (
        <AppText nativeID={messageId} selectable style={styles.message}>
          {message}
        </AppText>
      ) : null}
      <View style={[styles.buttons, stacked && styles.stacked]}>
        {buttons.map((button, index) => (
          <DialogButton
            key={`${index}-${button.text}`}
            ref={index === cancelIndex ? cancel : undefined}
            text={button.text}
            kind={button.style ?? 'default'}
            stacked={stacked}
            corner={cornerOf(index, buttons.length, stacked)}
            onPress={() => onButton(index)}
          />
        ))}
      </View>
    </FocusTrap>
  );
}

/**
 * `undefined` leaves the button square, for one that touches no lower corner of the card.
 */
type Corner = 'left' | 'right' | 'both' | undefined;

/** Which of the card's rounded lower corners a button of the bottom row fills. */
function cornerOf(index: number, count: number, stacked: boolean): Corner {
  // Turns away the buttons that reach no lower corner. In a stack of three, 0 and 1 stop here and
  // 2 goes on; in a row of two both go on, as the first and the last.
  if (index !== count - 1 && (stacked || index !== 0)) return undefined;
  // Has to come before the left or right choice: a single button has index 0 and would otherwise
  // round only its left corner. In a row of two, 0 then gives `left` and 1 gives `right`.
  if (stacked || count === 1) return 'both';
  return index === 0 ? 'left' : 'right';
}

/**
 * The bottom button of alerts and prompts. `ref` is read like any other prop and goes to the
 * pressable, which lets an alert point the first focus at its cancel button.
 */
function DialogButton({
  ref,
  text,
  kind,
  stacked,
  corner,
  disabled,
  onPress,
}: {
  ref?: Ref<View>;
  text: string;
  /**
   * Only `cancel` and `destructive` change the text, to a lighter weight and to the danger colour.
   * `default` and `confirm` both keep the bold primary look.
   */
  kind: AlertButton['style'] | 'confirm';
  stacked: boolean;
  corner?: Corner;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        stacked ? styles.stackedButton : styles.flexButton,
        corner !== undefined && cornerStyles[corner],
        pressed && styles.pressed,
      ]}
    >
      <AppText
        style={[
          styles.buttonText,
          kind === 'cancel' && styles.cancelText,
          kind === 'destructive' && styles.destructiveText,
          disabled && styles.disabledText,
        ]}
      >
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * Holds the typed text until it is answered. The keyboard's done key and the confirm button do the
 * same thing, and the text goes out as typed, neither trimmed nor checked. No `initialFocus` is
 * given because the input focuses itself; it also selects the default text, so typing replaces it.
 * For an e-mail keyboard, capitals and corrections are turned off, as both would spoil an address.
 */
function PromptCard({
  options,
  onDone,
  onEscape,
}: {
  options: PromptOptions;
  /**
   * A confirmed empty field answers with an empty string and a cancelled prompt with `undefined`,
   * so callers must not tell the two apart by truthiness.
   */
  onDone: (value?: string) => void;
  onEscape?: () => void;
}) {
  // The default is read at mount only; a later change of `options` does not overwrite what was
  // typed.
  const [value, setValue] = useState(options.defaultValue ?? '');
  const messageId = useId();
  return (
    <FocusTrap
      role="dialog"
      label={options.title}
      describedBy={options.message ? messageId : undefined}
      onEscape={onEscape}
      style={styles.card}
    >
      <AppText style={styles.title}>{options.title}</AppText>
      {options.message ? (
        <AppText nativeID={messageId} selectable style={styles.message}>
          {options.message}
        </AppText>
      ) : null}
      <TextInput
        value={value}
        onChangeText={setValue}
        placeholder={options.placeholder}
        placeholderTextColor={AppColors.placeholder}
        secureTextEntry={options.secureTextEntry}
        maxLength={options.maxLength}
        keyboardType={options.keyboardType}
        autoCapitalize={options.keyboardType === 'email-address' ? 'none' : undefined}
        autoCorrect={options.keyboardType === 'email-address' ? false : undefined}
        accessibilityLabel={options.accessibilityLabel ?? options.title}
        autoFocus
        selectTextOnFocus
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        returnKeyType="done"
        onSubmitEditing={() => onDone(value)}
        style={styles.input}
      />
      <View style={styles.buttons}>
        <DialogButton
          text={options.cancelText}
          kind="cancel"
          stacked={false}
          corner="left"
          onPress={() => onDone(undefined)}
        />
        <DialogButton
          text={options.confirmText}
          kind={options.confirmStyle === 'destructive' ? 'destructive' : 'confirm'}
          stacked={false}
          corner="right"
          onPress={() => onDone(value)}
        />
      </View>
    </FocusTrap>
  );
}

/**
 * Lists the choices in a scrolling group of limited height. The cancel button is a second group
 * outside the scroll view, so it stays in sight however long the list is. It is drawn only when
 * `cancelText` is set; without it the sheet can still be closed through the backdrop.
 */
function SheetCard({
  options,
  onDone,
  onEscape,
}: {
  /**
   * The settings of the whole sheet; its items are in the inner list, hence `options.options`
   * below.
   */
  options: ActionSheetOptions;
  /**
   * The index counts from 0 in the order of the items. Cancelling passes `undefined`, so test for
   * that and not for a falsy value.
   */
  onDone: (index?: number) => void;
  onEscape?: () => void;
}) {
  const messageId = useId();
  // The focus starts on the current choice (the speed in use), else on the first item.
  const current = useRef<View>(null);
  // Of several checked items each shows its tick, but only the first gets the focus. When none is
  // checked this is -1 and no item takes the ref.
  const checkedIndex = options.options.findIndex((option) => option.checked === true);
  return (
    <FocusTrap
      role="dialog"
      label={options.title ?? ''}
      describedBy={options.message ? messageId : undefined}
      initialFocus={current}
      onEscape={onEscape}
      style={styles.sheet}
    >
      <View style={styles.sheetGroup}>
        {options.title ? <AppText style={styles.sheetTitle}>{options.title}</AppText> : null}
        {options.message ? (
          <AppText nativeID={messageId} style={styles.sheetMessage}>
            {options.message}
          </AppText>
        ) : null}
        <ScrollView bounces={false} style={styles.sheetList} {...sheetListProps(options.title)}>
          {options.options.map((option, index) => (
            <Pressable
              key={`${index}-${option.label}`}
              ref={index === checkedIndex ? current : undefined}
              {...sheetItemProps(option.checked)}
              accessibilityLabel={option.label}
              onPress={() => onDone(index)}
              style={({ pressed }) => [
                styles.sheetItem,
                index > 0 && styles.sheetDivider,
                index === 0 && !options.title && !options.message && styles.sheetFirst,
                index === options.options.length - 1 && styles.sheetLast,
                pressed && styles.pressed,
              ]}
            >
              <AppText
                maxFontSizeMultiplier={controlDefaults.maxFontSizeMultiplier}
                style={[styles.sheetText, option.destructive && styles.destructiveText]}
              >
                {option.label}
              </AppText>
              {option.checked ? (
                <View testID={`checked-${index}`} style={styles.check}>
                  <CheckMark />
                </View>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {options.cancelText ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={options.cancelText}
          onPress={() => onDone(undefined)}
          style={({ pressed }) => [styles.sheetGroup, styles.sheetItem, pressed && styles.pressed]}
        >
          <AppText style={[styles.sheetText, styles.sheetCancel]}>{options.cancelText}</AppText>
        </Pressable>
      ) : null}
    </FocusTrap>
  );
}

// The icon set has no tick.
function CheckMark() {
  // The view box equals the drawn size, so one path unit is one point. The line is 2.4 wide and
  // its round ends reach 1.2 beyond the path, which starts 1.5 from the left edge and ends 1.5
  // from the right and the top: a thicker stroke would soon be cut off.
  return (
    <Svg width={18} height={14} viewBox="0 0 18 14">
      <Path
        d="M1.5 7.5 L6.5 12 L16.5 1.5"
        stroke={AppColors.primary}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * Shared by the card, the sheet groups and the buttons or items that fill their corners, so that
 * the curves stay aligned when the radius changes.
 */
const CARD_RADIUS = 14;

/**
 * Lower corners only: the buttons are at the foot of the card and the title is above them.
 */
const cornerStyles = StyleSheet.create({
  left: { borderBottomLeftRadius: CARD_RADIUS },
  right: { borderBottomRightRadius: CARD_RADIUS },
  both: { borderBottomLeftRadius: CARD_RADIUS, borderBottomRightRadius: CARD_RADIUS },
});

/**
 * Several of these work by their order in a style array: `cancelText` and `destructiveText` come
 * after the base text style and override its weight or colour. `sheetFirst` is used only when
 * neither a title nor a message is above the list, and a lone item then gets `sheetLast` as well
 * and is rounded on all four corners. `check` is positioned absolutely, so a tick does not push
 * its label off centre.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: AppColors.backdrop, padding: space(6) },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingHorizontal: space(2), paddingBottom: space(6) },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: AppColors.background,
    borderRadius: CARD_RADIUS,
    paddingTop: space(5),
    overflow: 'hidden',
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: {
    ...fontOf(700),
    fontSize: fontSizes.headline,
    textAlign: 'center',
    paddingHorizontal: space(4),
    color: AppColors.text,
    userSelect: 'none',
  },
  message: {
    fontSize: fontSizes.callout,
    lineHeight: lineHeights.callout,
    textAlign: 'center',
    paddingHorizontal: space(4),
    marginTop: space(1.5),
    color: AppColors.textDim,
    userSelect: 'text',
  },
  input: {
    fontSize: controlDefaults.input.fontSize,
    fontFamily: controlDefaults.input.fontFamily,
    marginHorizontal: space(4),
    marginTop: space(4),
    paddingVertical: space(2),
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
    color: AppColors.text,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: space(5),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  stacked: { flexDirection: 'column' },
  // The browser's focus ring is drawn inside the button, where the card's rounded clip leaves it
  // whole, and follows the corner the button fills.
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space(3),
    outlineOffset: -3,
  },
  flexButton: { flex: 1 },
  stackedButton: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  pressed: { backgroundColor: AppColors.pressed },
  // A double-click on the dialog selects nothing of its title or buttons; the message, which may
  // hold an address to copy, stays selectable.
  buttonText: {
    ...fontOf(700),
    fontSize: fontSizes.headline,
    color: AppColors.primary,
    userSelect: 'none',
  },
  cancelText: { ...fontOf(500) },
  destructiveText: { color: AppColors.dangerStrong },
  disabledText: { opacity: 0.4 },
  sheet: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: space(2) },
  sheetGroup: {
    backgroundColor: AppColors.background,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  sheetList: { maxHeight: 420 },
  sheetTitle: {
    ...fontOf(600),
    fontSize: fontSizes.footnote,
    textAlign: 'center',
    color: AppColors.textDim,
    paddingTop: space(3),
    userSelect: 'none',
  },
  sheetMessage: {
    fontSize: fontSizes.footnote,
    textAlign: 'center',
    color: AppColors.textDim,
    paddingHorizontal: space(4),
    paddingTop: space(1),
    paddingBottom: space(2),
  },
  sheetItem: {
    outlineOffset: -3,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(5),
  },
  sheetDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  sheetFirst: { borderTopLeftRadius: CARD_RADIUS, borderTopRightRadius: CARD_RADIUS },
  sheetLast: { borderBottomLeftRadius: CARD_RADIUS, borderBottomRightRadius: CARD_RADIUS },
  sheetText: { ...controlDefaults.actionSheetItem, color: AppColors.text, userSelect: 'none' },
  sheetCancel: { ...fontOf(700), color: AppColors.primary },
  check: { position: 'absolute', right: space(5) },
});
