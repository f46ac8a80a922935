import { settings } from '@/app/config';
import { i18n, initTexts, isTextKey, t, tList } from '@/i18n';
import { en } from '@/i18n/en';

// The key tree the catalogue must hold, namespace by namespace.
const expectedKeys: Record<string, string> = {
  tabs: 'home, myLibrary, browse, search',
  common:
    'signIn, createAccount, password, emailAddress, emailRequired, emailError, passwordRequired, firstName, firstNameRequired, lastName, lastNameRequired, codeLimitExceeded, seeAll, staffSignIn, staffAlertTitle, staffAlertBody, staffAlertNegative, staffAlertPositive, NoConnection, by, readBy, editedBy, contributionsBy, translatedBy, compiledBy, show, hide, booksNotAvailableTitle, booksNotAvailableBody, noConnectionBody, confirmPassword, newPassword, confirmPasswordRequired, confirmPasswordMatch, errorOccurredToastTitle, noConnectionToastTitle, unableToStartEmail, size, oktaNotAssignedAlertTitle, oktaNotAssignedAlertBody, oktaNotAssignedAlertPositive, passwordRules, internalServerError, httpServerError, accessDeniedError, downloadFailed',
  home: 'loadingBooks, featured, yourCollections, recentlyPlayed',
  welcome: 'title, description',
  signIn:
    'forgotPassword, errorNoConnectionToastDesc, signingIn, signUpNewAccount, passwordResetAlertTitle, passwordResetAlertBody, passwordResetAlertNegative, passwordResetAlertPositive',
  forgotPassword:
    'errorNoConnectionToastDesc, passwordReset, resetPassword, updatingPassword, updatePassword',
  passwordUpdated: 'title, description',
  confirmCode:
    'inCorrectCode, errorNoConnectionToastDesc, errorNoConnectionResetToastDesc, errorRequestNoConnectionToastDesc, codeSentToastTitle, codeSentToastDesc, codeRequired, verifyingAccount, title, descriptionSignUp, descriptionPasswordReset, confirmationCode, verifyAccount, verifyCode, resendCode',
  signUp:
    'signInLink, role, accept, terms, privacy, newsletter, passwordError, roleRequired, creatingAccount, errorNoConnectionToastDesc',
  'signUp.demographic':
    'types, librarian, bookseller, media, influencer, author, other, libraryName, city, state, store, phone, url, mediaOutlet, affiliation, description, libraryNameRequired, cityRequired, stateRequired, storeRequired, phoneRequired, urlRequired, urlInvalid, mediaOutletRequired, affiliationRequired, descriptionRequired, states',
  settings:
    'settings, signOutAction, account, downloads, permissions, mrdVerosa, industryStatus, verified, unverified, allowDownloadMobile, clearAllDownloads, pushNotification, enterPromo, about, contactUs, signOutAlertTitle, signOutAlertBody, signOutAlertNegative, signOutAlertPositive, name, clearDownloadAlertTitle, clearDownloadAlertBody, clearDownloadNegative, clearDownloadPositive, clearDownloadToastTitle, clearDownloadToastDesc, errorDeleteNoConnectionToastDesc, deleteAccount, contactSubject',
  browse:
    'newThisWeek, subGenres, loadingBooks, loadingGenres, loadingSubGenres, booksNoBookInGenreBody, booksNoBookInGenreFilterBody',
  myLibrary:
    'downloads, favorites, play, resumePlayback, removeDownload, downloadAlertTitle, downloadAlertBody, downloadAlertNegative, downloadAlertPositive, favoriteAlertTitle, favoriteAlertBody, favoriteAlertNegative, favoriteAlertPositive, downloadDeletedToastTitle, downloadDeletedToastDesc, loadingFavorites, noFavoritesTitle, noFavoritesBody, noDownloadsTitle, noDownloadsBody, removeFavorite, sortMostRecent, sortTitle, sortAuthor, sortBy',
  search:
    'searchBy, searching, clearAll, searchHistory, searchNoConnectionToastDesc, noResults, emptyTitle, emptyBody',
  about: 'privacy, terms',
  book: 'loadingBook, download, downloading, busy, requestAccess, sample, listenTo, tabAbout, tabReviews, tabBookmarks, releaseDate, length, isbn, editBookmark, deleteBookmark, dataAlertTitle, dataAlertDownloadBody, dataAlertSampleBody, dataAlertNegative, dataAlertPositive, noBookmarkHeader, noBookmarkBody, noReviewsHeader, noReviewsBody, shareTitleBody, shareMessage, shareCopiedToastTitle, shareCopiedToastDesc, errorNoConnectionDownloadToastDesc, errorNoConnectionSampleToastDesc, format, accessRequestBody, accessRequestSubject, retryDownload',
  updateName: 'updateName, updatingName, errorNoConnectionToastDesc',
  updatePassword: 'updatePassword, oldPassword, updatingPassword, incorrectPassword',
  bookmarks:
    'bookmarks, title, body, bookmarkAlertTitle, bookmarkAlertBody, bookmarkAlertSave, bookmarkAlertNegative, bookmarkAlertPositive, bookmarkDeletedToastTitle, bookmarkDeletedToastDesc',
  player:
    'bookmarkAddedToastTitle, bookmarkAddedLabelToastDesc, bookmarkAddedToastDesc, sleepTimerEndOfChapter, sleepTimer60, sleepTimer45, sleepTimer30, sleepTimer15, sleepTimer5, sleepTimerOff',
  chapters: 'chapters',
  promoCode:
    'promoCode, enterCodeTitle, enterCodeBody, submit, checkingCode, codeRequired, promoAcceptedAlertTitle, promoAcceptedAlertBody, promoAcceptedAlertPositive, promoErrorAlertTitle, promoError002AlertBody, promoError003AlertBody, promoError004AlertBody, promoError005AlertBody, promoError006AlertBody, errorNoConnection, promoAudioBooks, promoAudioBook',
  filter:
    'filter, sortBy, sortByReleaseDate, sortByTitle, sortByAuthor, imprint, releaseYear, clear, clearAll, submit',
  deleteAccount:
    'deleteAccount, information, privacy, deleteAccountAlertTitle, deleteAccountAlertBody, deleteAccountNegative, deleteAccountPositive, errorIncorrectEmailAddressTitle, errorIncorrectEmailAddressDesc, deletingAccount',
  faults:
    'storageFullTitle, storageFullBody, renderErrorTitle, renderErrorBody, tryAgain, resetData, resetDataHint',
  accessibility:
    'settingsButton, shareButton, addFavoriteButton, removeFavoriteButton, moreOptionsButton, closeButton, clearImprint, clearYear, clearAll, allowDownloadsViaMobileDataSwitch, changePassedButton, changeNameButton, deleteAccountButton, clearAllDownloadsButton, receivePushNotificationsButton, enterPromoCodeButton, aboutMRDAudioButton, contactUsButton, hiddenPasswordLabel, privacyPolicyButton, termOfUseButton, skipBackButton, skipForwardButton, playButton, pauseButton, playBackSpeedButton, sleepTimerButton, addBookmarkButton, audioProgressSlider, filterByYear, roleSelector, emailAddressEdit, passwordEdit, showPasswordButton, hidePasswordButton, confirmPasswordEdit, firstNameEdit, lastNameEdit, libraryNameEdit, cityEdit, storeAffiliationEdit, phoneNumberEdit, mediaOutletEdit, urlEdit, stateSelector, acceptTermsCheck, acceptPrivacyCheck, receiveNewsLetterCheck, confirmationCodeEdit, newPasswordEdit, clearSearchButton, oldPasswordEdit, promoCodeEdit, featuredCollectionTitle, nonFeaturedCollectionTitle, bookTileTitleAuthor, bookTileTitleEditor, bookTileTitleContributions, bookTileTitleCompiled, browseFilterButton, miniPlayer, searchInput',
};

function leaves(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string' || Array.isArray(node)) return [prefix];
  return Object.entries(node as Record<string, unknown>).flatMap(([name, child]) =>
    leaves(child, prefix === '' ? name : `${prefix}.${name}`),
  );
}

const expected = Object.entries(expectedKeys).flatMap(([namespace, names]) =>
  names.split(', ').map((name) => `${namespace}.${name}`),
);

const placeholders = new Set([
  'emailAddress',
  'title',
  'author',
  'email',
  'isbn',
  'firstName',
  'lastName',
  'label',
  'count',
  'audioBook',
  'by',
]);

describe('catalogue content', () => {
  it('holds exactly the agreed keys', () => {
    expect([...leaves(en)].sort()).toEqual([...expected].sort());
    expect(new Set(expected.map((key) => key.split('.')[0])).size).toBe(25);
  });

  it('has a non-empty text at every text leaf and uses only the known placeholders', () => {
    for (const key of leaves(en)) {
      const leaf: unknown = key
        .split('.')
        .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], en);
      if (Array.isArray(leaf)) continue;
      expect(typeof leaf).toBe('string');
      const text = leaf as string;
      expect(text.trim()).not.toBe('');
      for (const [, name] of text.matchAll(/{{(.*?)}}/g)) expect(placeholders).toContain(name);
    }
  });

  it('lists the six roles in display order, matching the single role keys', () => {
    expect(tList('signUp.demographic.types')).toEqual(
      (['librarian', 'bookseller', 'media', 'influencer', 'author', 'other'] as const).map((role) =>
        t(`signUp.demographic.${role}`),
      ),
    );
  });

  it('lists 69 distinct states and provinces, US first, Canada after', () => {
    const states = tList('signUp.demographic.states');
    expect(new Set(states).size).toBe(69);
    expect(states.slice(0, 3)).toEqual(['Alabama', 'Alaska', 'American Samoa']);
    expect(states.indexOf('Wyoming')).toBe(55);
    expect(states[56]).toBe('Alberta');
    expect(states.at(-1)).toBe('Yukon Territory');
  });
});

describe('t', () => {
  it.each([
    [
      'confirmCode.descriptionSignUp',
      { emailAddress: 'ann@example.com' },
      'An account confirmation code has been sent to ann@example.com. To finish creating your account, please enter the code below.',
    ],
    [
      'myLibrary.downloadAlertBody',
      { title: 'Night Train' },
      'Are you sure you want to delete\r\nNight Train\r\nfrom your device?',
    ],
    [
      'promoCode.promoAcceptedAlertBody',
      { count: 1, audioBook: 'audiobook' },
      'We\u2019ve added 1 audiobook to your favorites. Download to start listening.',
    ],
    [
      'promoCode.promoAcceptedAlertBody',
      { count: 3, audioBook: 'audiobooks' },
      'We\u2019ve added 3 audiobooks to your favorites. Download to start listening.',
    ],
    ['welcome.description', {}, 'Explore thousands of listens from the\nMerrowdale Audio catalog.'],
    [
      'common.unableToStartEmail',
      {},
      `Unable to start email application. Please email ${settings.mail.contact}.'`,
    ],
    [
      'accessibility.bookTileTitleEditor',
      { title: 'Tales', by: 'Jo Ames' },
      'Tales, edited by Jo Ames',
    ],
  ] as const)('%s with %j', (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  it('escapes inserted values as HTML references unless raw values are asked for', () => {
    const title = `Tom & Jerry's <Live> "Remix" AC/DC`;
    expect(t('myLibrary.downloadDeletedToastDesc', { title })).toBe(
      'Tom &amp; Jerry&#39;s &lt;Live&gt; &quot;Remix&quot; AC/DC deleted',
    );
    expect(
      t('myLibrary.downloadDeletedToastDesc', { title, interpolation: { escapeValue: false } }),
    ).toBe(`${title} deleted`);
    // A raw call must not switch escaping off for the next one.
    expect(t('accessibility.miniPlayer', { title: '<b>' })).toBe('Mini player, &lt;b&gt;');
  });

  it('inserts values that look like look-up syntax as plain text', () => {
    // Titles and names come from the catalogue service; they must not pull in other texts.
    expect(
      t('book.shareMessage', {
        title: '$t(tabs.home)',
        author: '{{title}}',
        interpolation: { escapeValue: false },
      }),
    ).toBe("Hi, I'm listening to $t(tabs.home), by {{title}}, and I want to share it with you.");
  });

  it('leaves the catalogue text itself unescaped', () => {
    expect(t('book.shareMessage', { title: 'A', author: 'B' })).toBe(
      "Hi, I'm listening to A, by B, and I want to share it with you.",
    );
  });

  it('answers a key the catalogue lacks with the key itself', () => {
    expect(t('book.noSuchKey' as never)).toBe('book.noSuchKey');
  });

  it('is fixed to English from the start, and init runs once', async () => {
    const init = jest.spyOn(i18n, 'init');
    await initTexts();
    await initTexts();
    expect(init).not.toHaveBeenCalled();
    expect(i18n.language).toBe('en');
    expect(i18n.languages).toEqual(['en']);
    expect(i18n.options.fallbackLng).toEqual(['en']);
  });
});

describe('isTextKey', () => {
  it.each([
    ['promoCode.promoError003AlertBody', true],
    ['promoCode.promoError999AlertBody', false],
    ['signUp.demographic.states', false],
    ['signUp.demographic', false],
    ['', false],
  ])('%s -> %s', (key, answer) => {
    expect(isTextKey(key)).toBe(answer);
  });
});
