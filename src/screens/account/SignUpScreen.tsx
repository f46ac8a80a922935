/*
 * Collects a new account's address, password, names, role and consents, and creates the account.
 * All typed text and its error messages sit in one form state, changed through the form service;
 * the chosen role decides which extra fields are drawn. Pressing the button first turns staff
 * addresses aside, then validates, calls the service and replaces this screen with the code
 * screen. Staff sign-in runs through the same submission, so both share one busy flag and one
 * error line. Much of the remaining code leads the keyboard and the screen reader from one field
 * to the next.
 */
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Keyboard, StyleSheet, type TextInput, View } from 'react-native';

import { logEvent } from '@/core/analytics';
import { settings } from '@/core/config';
import { t, tList } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { opener } from '@/platform/opener';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { PasswordPairFields } from '@/screens/account/PasswordPairFields';
import { useStaffSignIn } from '@/screens/account/useStaffSignIn';
import { NAME_MAX_LENGTH } from '@/services/accountForms';
import { getErrorFromCode, signUp } from '@/services/auth';
import {
  blurField,
  changeField,
  getAttributes,
  initialSignUpForm,
  type RoleField,
  roleFields,
  SIGN_UP_FIELDS,
  type SignUpField,
  type SignUpFormState,
  validateSignUp,
} from '@/services/signUpForm';
import { checkStaffEmail, EMAIL_MAX_LENGTH } from '@/services/validation';
import { useBusyBackGuard, useSystemBackBlock } from '@/ui/busyBackGuard';
import { Button } from '@/ui/components/Button';
import { CheckBox } from '@/ui/components/CheckBox';
import { FormFooter } from '@/ui/components/FormFooter';
import { Loading } from '@/ui/components/Loading';
import { PickerField } from '@/ui/components/PickerField';
import { AppText } from '@/ui/components/Text';
import { TextField } from '@/ui/components/TextField';
import { focusWhenSettled, moveFocusTo, SetAccessibilityFocus } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import { useFormSubmit } from '@/ui/formSubmit';
import { TEXT_KEYBOARD } from '@/ui/keyboards';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/**
 * Length limit for the text fields a role brings, apart from the phone number. First and last name
 * use NAME_MAX_LENGTH instead.
 */
const NAME_LIMIT = 254;
const PHONE_LIMIT = 50;
// The implementer's example of a profile address.
const URL_EXAMPLE = 'https://social.example/yourname';

/**
 * Spread first into a field's props, so anything listed after it wins. The const assertion keeps
 * values such as "off" as literal types instead of widening them to string.
 */
const textEntry = {
  keyboardType: TEXT_KEYBOARD,
  autoCorrect: false,
  autoComplete: 'off',
  spellCheck: false,
} as const;

/**
 * One ref object for each form field, including those of roles not chosen. Such a field's current
 * is null while it is not on screen.
 */
type Refs = Record<SignUpField, { current: TextInput | null }>;

/**
 * All hooks have to run before the early return for the busy view further down, so a new hook
 * belongs above it.
 */
export function SignUpScreen({ navigation }: AuthScreenProps<'SignUp'>) {
  // Kept here and not in the inputs, so what was typed survives while the busy view replaces the
  // form.
  const [form, setForm] = useState<SignUpFormState>(initialSignUpForm);
  const submission = useFormSubmit();
  const { busy, errorLine: signUpError } = submission;
  // An address that already has an account: the ways on offered with the refusal.
  const [existing, setExisting] = useState<string | undefined>(undefined);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The two consents are part of validation. The newsletter choice is not: it goes only into the
  // account attributes and the analytics event, so it never holds back the button.
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [acceptedPrivacy, setAcceptedPrivacy] = useState(false);
  const [newsletter, setNewsletter] = useState(false);

  // The object is built at each render, but useRef keeps the first one. The refs therefore stay
  // the same, and the effects that depend on them do not run again because of a render.
  const refs = useRef<Refs>(
    Object.fromEntries(SIGN_UP_FIELDS.map((field) => [field, { current: null }])) as Refs,
  ).current;
  // These three point at views rather than text inputs, so they are kept apart from the field refs
  // and are reached by moving the accessibility focus.
  const roleRef = useRef<View>(null);
  const stateRef = useRef<View>(null);
  const termsRef = useRef<View>(null);

  // The first guard follows busy and refuses going back while the account is being created; the
  // second stays switched on for as long as the screen is mounted.
  useBusyBackGuard(busy, navigation);
  useSystemBackBlock(true, navigation);

  // With a screen reader running, the address takes both the keyboard focus and the reader's focus
  // when the screen opens. Without one, nothing is focused and no keyboard opens by itself.
  useEffect(() => {
    // The answer comes later, possibly after the screen is gone; the cleanup clears this flag so
    // that such an answer is ignored.
    let live = true;
    void AccessibilityInfo.isScreenReaderEnabled().then((running) => {
      if (!live || !running) return;
      refs.email.current?.focus();
      SetAccessibilityFocus(refs.email);
    });
    return () => {
      live = false;
    };
  }, [refs]);

  const { values, errors } = form;
  // values.iam holds the option text exactly as the picker shows it. The resulting names decide
  // which fields are drawn, and in which order.
  const chosenFields = roleFields(values.iam, t);

  // A new role brings its own fields; the first of them takes the focus once it is shown.
  const firstRoleField: RoleField | undefined = chosenFields[0];
  // The role whose first field has already been given the focus. It starts with the initial role,
  // so opening the screen moves nothing, and as a ref it can change without another render.
  const focusedRole = useRef(values.iam);
  useEffect(() => {
    // Going from Librarian to Bookseller, the ref still says Librarian, so the focus moves once
    // and the ref is updated. Typing afterwards finds both equal. A role without fields leaves the
    // ref as it was.
    if (focusedRole.current === values.iam || firstRoleField === undefined) return undefined;
    focusedRole.current = values.iam;
    // React keeps the returned value as the cleanup and runs it when the role changes again or the
    // screen unmounts.
    return focusWhenSettled(refs[firstRoleField]);
  }, [values.iam, firstRoleField, refs]);

  // Works on the current state rather than the rendered one, so two changes made before the next
  // render do not overwrite each other.
  const change = (field: SignUpField) => (text: string) =>
    setForm((current) => changeField(current, field, text, t));
  const blur = (field: SignUpField) => () => setForm((current) => blurField(current, field, t));

  // Sharing the submission means a staff sign-in also shows the busy view and reports its failure
  // in the same error line as sign-up.
  const { staff, checkStaff, staffSignIn } = useStaffSignIn({
    done: () => navigation.popToTop(),
    form: submission,
    noConnection: 'signUp.errorNoConnectionToastDesc',
  });

  // Trimmed and in lower case for the comparison only; the stored address is left as it is.
  const isStaffAddress = () => checkStaffEmail(values.email.trim().toLowerCase());

  // errors still belongs to this render, so the staff check depends on whether the field had an
  // error before it was left, not on what this blur finds.
  const onEmailBlur = () => {
    const hadNoError = errors.email === '';
    blur('email')();
    if (hadNoError) checkStaff(values.email);
  };

  const consents = { acceptedTerms, acceptedPrivacy };

  const onCreateAccount = async () => {
    // The press must repeat the staff check, because the button can be pressed without the address
    // field having lost the focus. Nothing is submitted in this case.
    if (isStaffAddress()) {
      checkStaff(values.email);
      return;
    }
    // Removes the links of an earlier refusal, so an old address is not offered beside the result
    // of a new attempt.
    setExisting(undefined);
    await submission.submit({
      noConnection: 'signUp.errorNoConnectionToastDesc',
      // Stores the messages for the whole form at once and leaves the values alone, so a refused
      // submit shows each problem found.
      validate: () => {
        const check = validateSignUp(values, consents, t);
        setForm((current) => ({ ...current, errors: check.errors }));
        return check.valid;
      },
      // The names lose their outer blanks here, " Bea " becoming "Bea". The address and password
      // go on as the form holds them.
      call: () =>
        signUp(
          values.email,
          values.password,
          values.firstName.trim(),
          values.lastName.trim(),
          getAttributes(values, newsletter, t),
        ),
      // Besides choosing the text, this remembers the refused address. Later typing changes
      // values.email but not the address the two links carry.
      failureText: ({ code, message }) => {
        if (code === 'UsernameExistsException') setExisting(values.email);
        return getErrorFromCode(code, message, t);
      },
      // The password goes along because this form is replaced and its state is lost; the code
      // screen can then pass it on to sign-in.
      done: () => {
        logEvent('account_created', { newsletter });
        navigation.replace('SignUpCodeVerify', { email: values.email, password: values.password });
      },
    });
  };

  // Unmounts the fields but not this component, so the form comes back filled in if the call
  // fails.
  if (busy) return <Loading caption={t('signUp.creatingAccount')} />;

  // Runs the same check as the submit, but uses only the verdict. The button stays disabled
  // without marking fields the user has not reached yet.
  const canCreate = validateSignUp(values, consents, t).valid;
  // The first consent box is where the roles' closing fields lead, whichever role is chosen.
  const toTerms = () => moveFocusTo(termsRef);

  // Called as a plain function. As a component defined inside this one it would be a new type at
  // each render, and the inputs would remount and lose the focus while typing. onBlur comes after
  // the spread so that a caller's handler replaces the usual one, as the address field needs.
  const field = (
    name: SignUpField,
    props: Omit<
      ComponentProps<typeof TextField>,
      'value' | 'error' | 'onChangeText' | 'onBlur' | 'ref'
    > & { onBlur?: () => void },
  ) => (
    <TextField
      ref={refs[name]}
      value={values[name]}
      error={errors[name]}
      onChangeText={change(name)}
      {...props}
      onBlur={props.onBlur ?? blur(name)}
    />
  );

  // The Record type makes the compiler ask for an entry for each role field. The entries are
  // functions, so only the fields of the chosen role are built.
  const roleSection: Record<RoleField, () => ReactNode> = {
    libraryName: () =>
      field('libraryName', {
        ...textEntry,
        label: t('signUp.demographic.libraryName'),
        accessibilityLabel: t('accessibility.libraryNameEdit'),
        maxLength: NAME_LIMIT,
        next: refs.city,
      }),
    city: () =>
      field('city', {
        ...textEntry,
        label: t('signUp.demographic.city'),
        accessibilityLabel: t('accessibility.cityEdit'),
        maxLength: NAME_LIMIT,
        returnKeyType: 'next',
        // The next stop is a picker, which has no text input to focus. The keyboard is closed and
        // the reader's focus is moved instead.
        onSubmitEditing: () => {
          Keyboard.dismiss();
          SetAccessibilityFocus(stateRef);
        },
      }),
    // Closing the list leads on to the consents, whether or not a state was picked.
    state: () => (
      <PickerField
        key="state"
        ref={stateRef}
        label={t('signUp.demographic.state')}
        accessibilityLabel={t('accessibility.stateSelector')}
        value={values.state}
        options={tList('signUp.demographic.states')}
        error={errors.state}
        onChange={change('state')}
        onClose={toTerms}
      />
    ),
    store: () =>
      field('store', {
        ...textEntry,
        label: t('signUp.demographic.store'),
        accessibilityLabel: t('accessibility.storeAffiliationEdit'),
        maxLength: NAME_LIMIT,
        next: refs.phone,
      }),
    // Does not take the shared text settings, because it needs its own keyboard and lets the
    // device fill in a telephone number.
    phone: () =>
      field('phone', {
        label: t('signUp.demographic.phone'),
        accessibilityLabel: t('accessibility.phoneNumberEdit'),
        maxLength: PHONE_LIMIT,
        keyboardType: 'phone-pad',
        autoComplete: 'tel',
        returnKeyType: 'done',
        onSubmitEditing: toTerms,
      }),
    mediaOutlet: () =>
      field('mediaOutlet', {
        ...textEntry,
        label: t('signUp.demographic.mediaOutlet'),
        accessibilityLabel: t('accessibility.mediaOutletEdit'),
        maxLength: NAME_LIMIT,
        returnKeyType: 'done',
        onSubmitEditing: toTerms,
      }),
    // Capitals and corrections are turned off, since either could alter a typed web address.
    url: () =>
      field('url', {
        label: t('signUp.demographic.url'),
        accessibilityLabel: t('accessibility.urlEdit'),
        maxLength: NAME_LIMIT,
        keyboardType: 'url',
        autoCapitalize: 'none',
        autoCorrect: false,
        placeholder: URL_EXAMPLE,
        returnKeyType: 'done',
        onSubmitEditing: toTerms,
      }),
    affiliation: () =>
      field('affiliation', {
        ...textEntry,
        label: t('signUp.demographic.affiliation'),
        // No reader label of its own: the caption names it, so the field is not nameless.
        accessibilityLabel: t('signUp.demographic.affiliation'),
        maxLength: NAME_LIMIT,
        returnKeyType: 'done',
        onSubmitEditing: toTerms,
      }),
    description: () =>
      field('description', {
        ...textEntry,
        label: t('signUp.demographic.description'),
        // No reader label of its own: the caption names it, so the field is not nameless.
        accessibilityLabel: t('signUp.demographic.description'),
        maxLength: NAME_LIMIT,
        returnKeyType: 'done',
        onSubmitEditing: toTerms,
      }),
  };

  return (
    <FormScreen>
      <AccountFormTop
        onClose={() => navigation.goBack()}
        error={signUpError}
        heading={t('common.createAccount')}
      />
      {existing !== undefined ? (
        <View style={styles.existing}>
          <Button
            look="link"
            label={t('common.signIn')}
            onPress={() => navigation.replace('SignIn', { email: existing })}
          />
          <Button
            look="link"
            label={t('forgotPassword.resetPassword')}
            onPress={() => navigation.navigate('ResetPasswordEmail', { email: existing })}
          />
        </View>
      ) : null}
      {field('email', {
        label: t('common.emailAddress'),
        accessibilityLabel: t('accessibility.emailAddressEdit'),
        maxLength: EMAIL_MAX_LENGTH,
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoCorrect: false,
        autoComplete: 'email',
        textContentType: 'emailAddress',
        next: refs.password,
        onBlur: onEmailBlur,
      })}
      <PasswordPairFields
        ref={refs.password}
        confirmRef={refs.confirmPassword}
        label={t('common.password')}
        accessibilityLabel={t('accessibility.passwordEdit')}
        values={values}
        errors={errors}
        visible={passwordVisible}
        showToggle
        onToggleVisible={() => setPasswordVisible((visible) => !visible)}
        onChange={(name, text) => change(name)(text)}
        onBlur={(name) => blur(name)()}
        confirmNext={refs.firstName}
      />
      {field('firstName', {
        ...textEntry,
        label: t('common.firstName'),
        accessibilityLabel: t('accessibility.firstNameEdit'),
        maxLength: NAME_MAX_LENGTH,
        next: refs.lastName,
      })}
      {field('lastName', {
        ...textEntry,
        label: t('common.lastName'),
        accessibilityLabel: t('accessibility.lastNameEdit'),
        maxLength: NAME_MAX_LENGTH,
        returnKeyType: 'next',
        // As with the city, a picker follows, so the keyboard has to be closed by hand before the
        // reader moves on.
        onSubmitEditing: () => {
          Keyboard.dismiss();
          SetAccessibilityFocus(roleRef);
        },
      })}
      <PickerField
        ref={roleRef}
        label={t('signUp.role')}
        accessibilityLabel={t('accessibility.roleSelector')}
        value={values.iam}
        options={tList('signUp.demographic.types')}
        error={errors.iam}
        onChange={change('iam')}
        onClose={(chosen) => {
          // A new role moves the focus to its first field; otherwise it comes back here.
          if (chosen === undefined || chosen === values.iam) SetAccessibilityFocus(roleRef);
        }}
      />
      {chosenFields.map((name) => (
        <View key={`${values.iam}-${name}`}>{roleSection[name]()}</View>
      ))}

      <View style={styles.consents}>
        <CheckBox
          ref={termsRef}
          checked={acceptedTerms}
          onChange={setAcceptedTerms}
          accessibilityLabel={t('accessibility.acceptTermsCheck')}
        >
          <AppText aria-hidden style={styles.consentText}>
            {t('signUp.accept')}{' '}
          </AppText>
          <Button
            look="link"
            inText
            label={t('signUp.terms')}
            style={styles.consentLink}
            onPress={() => void opener.openUrl(settings.web.termsUrl)}
          />
        </CheckBox>
        <CheckBox
          checked={acceptedPrivacy}
          onChange={setAcceptedPrivacy}
          accessibilityLabel={t('accessibility.acceptPrivacyCheck')}
        >
          <AppText aria-hidden style={styles.consentText}>
            {t('signUp.accept')}{' '}
          </AppText>
          <Button
            look="link"
            inText
            label={t('signUp.privacy')}
            style={styles.consentLink}
            onPress={() => void opener.openUrl(settings.web.privacyPolicyUrl)}
          />
        </CheckBox>
        <CheckBox
          checked={newsletter}
          onChange={setNewsletter}
          accessibilityLabel={t('accessibility.receiveNewsLetterCheck')}
        >
          <AppText aria-hidden style={styles.consentText}>
            {t('signUp.newsletter')}
          </AppText>
        </CheckBox>
      </View>

      <FormFooter
        label={t('common.createAccount')}
        disabled={!canCreate}
        onSubmit={() => void onCreateAccount()}
        links={[
          { label: t('signUp.signInLink'), onPress: () => navigation.replace('SignIn') },
          staff && {
            label: t('common.staffSignIn'),
            // Offered only while the staff hook reports a staff address; otherwise a falsy entry
            // takes this place in the list.
            onPress: () => void staffSignIn(values.email),
          },
        ]}
      />
    </FormScreen>
  );
}

/**
 * The links inside the consent sentences have no padding, so they sit in the line like the words
 * around them.
 */
const styles = StyleSheet.create({
  existing: { flexDirection: 'row', flexWrap: 'wrap', gap: space(6), marginBottom: space(4) },
  consents: { marginTop: space(4) },
  consentText: { ...fontOf(500), fontSize: fontSizes.body, color: AppColors.textDim },
  consentLink: { paddingVertical: 0, paddingHorizontal: 0 },
});
