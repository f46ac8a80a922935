/*
 * Draws one long scrolling page that mounts the app's interface pieces with sample data, so their
 * looks and states can be compared side by side. `Gallery` lays the page out as titled `Section`
 * blocks, which hold `Card` or `Swatch` cells or the pieces themselves. Colours, icons and
 * pictures are listed from the app's own tables, while books, covers and progress values are
 * fixtures made here when the module loads. The page keeps only three small states of its own: the
 * chosen tab, the last prompt answer and the switch for the deliberate failure.
 */
import { type ReactNode, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { BookmarkRow } from '@/ui/components/BookmarkRow';
import { ExpandableCover } from '@/ui/components/BookTileExpandable';
import { Button } from '@/ui/components/Button';
import { ButtonIcon, CloseButton, MoreOptionsButton } from '@/ui/components/ButtonIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { appImages, EmptyImage, ErrorImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { ProgressBar, ProgressRing } from '@/ui/components/Progress';
import { RowContent, RowLine } from '@/ui/components/Rows';
import { Tab } from '@/ui/components/Tab';
import { AppText, Body, Headline, LabelValue, RowLabel } from '@/ui/components/Text';
import { TextField } from '@/ui/components/TextField';
import { showActionSheet, showAlert, showPrompt } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { iconGlyphs, iconNames } from '@/ui/iconGlyphs';
import { AppColors, fontFace, fontOf, fontSizes, type FontWeight, space } from '@/ui/theme';
import { BookTileHorz } from '@/ui/tiles/BookTileHorz';
import { BookTileVert } from '@/ui/tiles/BookTileVert';
import { FeaturedCollectionTile } from '@/ui/tiles/FeaturedCollectionTile';
import { toast } from '@/ui/toast';
import { NoConnectionToast, showServiceErrorToast } from '@/ui/toasts';

// A developer's page: the section names and sample books below are fixtures, not product texts,
// so they are written here rather than in the catalogue.

/* eslint-disable no-restricted-syntax -- sample data: cover text and collection colours as the
   service sends them, not colours of the app's own look */
const SAMPLE = {
  coverText: '#ffffff',
  peach: '#F4A86E',
  sky: '#7fb7d9',
  sage: '#a7d5a0',
  black: '#000000',
};
/* eslint-enable no-restricted-syntax */

function cover(title: string, hue: number, accent = SAMPLE.coverText): string {
  // The picture is drawn on a 300 by 300 canvas with a diagonal gradient from the given hue to one
  // 28 degrees further on and darker. Hue is an angle, so going past 360 is fine: the cover made
  // with 350 ends at 378, which is the same as 18. The circles, bar and both texts lie over the
  // gradient in source order, so moving the full-size `rect` below them would hide them. The title
  // goes into the markup as it is, so a sample title must hold no `&` or `<`.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,52%)"/><stop offset="1" stop-color="hsl(${hue + 28},70%,30%)"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>
<circle cx="238" cy="62" r="86" fill="${accent}" opacity=".12"/><circle cx="40" cy="260" r="120" fill="#000" opacity=".10"/>
<rect x="28" y="196" width="60" height="4" rx="2" fill="${accent}" opacity=".9"/>
<text x="28" y="236" font-family="Georgia, serif" font-size="30" font-weight="700" fill="${accent}">${title}</text>
<text x="28" y="266" font-family="Helvetica, Arial, sans-serif" font-size="13" letter-spacing="3" fill="${accent}" opacity=".8">AUDIOBOOK</text></svg>`;
  // The encoding is needed because the markup is full of characters that mean something in a URI.
  // An unencoded `#`, as in `url(#g)` or a hex colour, would start the fragment and cut the
  // picture off there, and the `%` signs of the `hsl()` values would be read as escapes. The
  // result carries the whole picture, so the sample covers need no network and no bundled image.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Made once when the module loads, so every render passes the same strings. The order matters,
 * because the sections below pick covers by position: index 0 goes with the "Salt Roads" tiles, 1
 * with "The Quiet Year", and so on. The featured tiles slice the same list to show different
 * amounts: the full list gives 5 covers, `slice(2, 4)` gives 2, `slice(4)` gives 1, and the last
 * tile gets an empty list. Adding a cover at the end would turn the "Solo" tile into one with two.
 */
const covers = [
  cover('Salt Roads', 18),
  cover('The Quiet Year', 205),
  cover('Northlight', 160),
  cover('Paper Moons', 280),
  cover('Ember', 350),
];

/**
 * Stands in for the handlers of pieces that are shown for their look only, so pressing them
 * changes nothing on the page. One shared function also keeps the prop identical from render to
 * render.
 */
const noop = () => {};

/**
 * Gives every block the same top margin and title style. It sets no layout for its children, so
 * each section brings its own wrapper, such as `wrap` for cells that flow onto new lines or `rows`
 * for full-width tiles.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      {children}
    </View>
  );
}

// Light text on a dark swatch.
function isDark(value: string): boolean {
  // Accepts the six-digit form only, in either letter case, and captures the digits without the
  // `#`. For a three-digit, eight-digit, `rgba()` or named colour `exec` gives null, and the
  // optional chaining turns that into undefined instead of throwing.
  const hex = /^#([0-9a-f]{6})$/i.exec(value)?.[1];
  // A colour that cannot be read counts as light, so its swatch keeps the ordinary text colour.
  // The page still draws when the palette gains a value in another notation.
  if (hex === undefined) return false;
  // Cuts the six digits into pairs at 0, 2 and 4 and reads each as a base-16 number from 0 to 255:
  // `7fb7d9` gives 127, 183 and 217. The pattern above has already ensured that all three pairs
  // exist, so the `= 0` defaults only settle the type of an element read from an array.
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  // Weighs the channels by how bright the eye finds them, green most and blue least. The weights
  // add up to 1, so the sum stays between 0 and 255 and 140 lies a little above the middle.
  // `#F4A86E` gives about 73 + 98.6 + 12.5 = 184 and counts as light; pure blue gives about 29 and
  // counts as dark, although its blue channel is at its maximum. A sum of exactly 140 is light,
  // since the comparison is strict.
  return 0.299 * r + 0.587 * g + 0.114 * b < 140;
}

/**
 * The colour's value is written on the colour itself, which is why the caller has to say whether
 * it is dark. `onDark` comes after `swatchValue` in the style array and so replaces its colour,
 * leaving the size alone. The name is held to one line so that a long one cannot make its cell
 * taller than its neighbours in the row.
 */
function Swatch({ name, value, dark }: { name: string; value: string; dark?: boolean }) {
  return (
    <View style={styles.swatch}>
      <View style={[styles.swatchColour, { backgroundColor: value }]}>
        <AppText style={[styles.swatchValue, dark ? styles.onDark : null]}>{value}</AppText>
      </View>
      <AppText numberOfLines={1} style={styles.caption}>
        {name}
      </AppText>
    </View>
  );
}

/**
 * Centres a sample above a ruled caption. Because `cardBody` centres its children, a piece shrinks
 * to its own width unless it is wrapped in a style with `alignSelf: 'stretch'`, as `left`,
 * `buttons`, `tabs`, `settingsList`, `barBox` and `stateBox` do. A new sample that should fill the
 * card needs such a wrapper too.
 */
function Card({
  caption,
  children,
  wide,
}: {
  caption: string;
  children: ReactNode;
  /**
   * Raises the starting width from 260 to 340 and nothing more: the minimum width stays at 260,
   * and both kinds of card grow to fill their row. When it is left out, the style array holds
   * undefined, which React Native skips.
   */
  wide?: boolean;
}) {
  return (
    <View style={[styles.card, wide && styles.wideCard]}>
      <View style={styles.cardBody}>{children}</View>
      <AppText style={styles.cardCaption}>{caption}</AppText>
    </View>
  );
}

/**
 * Listed from lightest to heaviest, which is the order of the rows. Each weight is the row's key,
 * so a value must not appear twice. A row draws its two sample words with `fontFace(weight)` and
 * `fontFace(weight, true)`, and prints the name of the first face at the end, so weights that
 * resolve to the same face can be told from the text as well as by eye.
 */
const weights: FontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

/** Fails while drawing, so the app's root render-error screen can be seen and tried. */
function FailsToDraw(): ReactNode {
  // The throw has to happen while rendering. React hands rendering errors to the nearest error
  // boundary, but not errors thrown in a press handler, so the button only sets `failing` and the
  // next render mounts this component. Nothing on this page catches the error, so it travels up to
  // whatever encloses the gallery. The declared `ReactNode` result lets it be used as an element
  // although it never returns.
  throw new Error('The gallery failed to draw on purpose');
}

/**
 * Sections that map over `AppColors`, `iconNames` or `appImages` pick up a new entry by
 * themselves; a new component, or a new state of one, has to be added by hand. The gallery test
 * relies on some of what is drawn: each icon cell must keep its `icon <name>` label, and the
 * button named after "Salt Roads" and its author must occur exactly twice, once as a vertical tile
 * and once as a row. A further tile with that title and author would fail the test.
 */
export function Gallery() {
  // Position of the selected label in the Tab card's array, with 0 for downloads and 1 for
  // favorites. The tabs hold no selection of their own here: each one compares its index with this
  // value, so exactly one is selected at a time.
  const [tab, setTab] = useState(0);
  // The text that came back from the sample prompt, shown under the dialog buttons. A prompt that
  // resolves to null or undefined stores '', which removes the line, so an earlier answer does not
  // linger after a later prompt without one.
  const [answer, setAnswer] = useState('');
  // Must start as false, or the page, and with it the gallery test, would fail on its first
  // render. Nothing here sets it back, so if the gallery stayed mounted it would throw again on
  // each render; a freshly mounted gallery starts with false again.
  const [failing, setFailing] = useState(false);

  // The sample values are chosen to reach particular states. The bookmark's label is 84 characters
  // without a space, which tests wrapping or cutting, and its position of 3723 seconds is 1 h 2
  // min 3 s. The "Paper Moons" row stands at 1800 of 5400 seconds, one third through, while the
  // "Ember" row is playing at position 0, where a check for a truthy position would go wrong.
  // Dialog calls return promises; `void` marks those whose answer is dropped on purpose, and only
  // the prompt's answer is used.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.page}>
        <View style={styles.header}>
          <Image
            source={appImages['sm-logo']}
            style={styles.headerLogo}
            resizeMode="contain"
            accessibilityLabel={t('settings.contactSubject')}
          />
          <AppText style={styles.headerTitle}>Interface kit</AppText>
        </View>

        <Section title="Colours">
          <View style={styles.wrap}>
            {Object.entries(AppColors).map(([name, value]) => (
              <Swatch key={name} name={name} value={value} dark={isDark(value)} />
            ))}
          </View>
        </Section>

        <Section title="Type">
          <View style={styles.typeList}>
            {weights.map((weight) => (
              <View key={weight} style={styles.typeRow}>
                <AppText style={styles.typeWeight}>{weight}</AppText>
                <AppText
                  numberOfLines={1}
                  style={[styles.typeSample, { fontFamily: fontFace(weight) }]}
                >
                  Listen
                </AppText>
                <AppText
                  numberOfLines={1}
                  style={[styles.typeSample, { fontFamily: fontFace(weight, true) }]}
                >
                  Anywhere
                </AppText>
                <AppText style={styles.typeFace}>{fontFace(weight)}</AppText>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Icons">
          <View style={styles.wrap}>
            {iconNames.map((name) => (
              <View key={name} style={styles.iconCell} accessibilityLabel={`icon ${name}`}>
                <Icon name={name} size={30} color={AppColors.primary} />
                <AppText style={styles.iconName}>{name}</AppText>
                <AppText style={styles.iconCode}>
                  U+{iconGlyphs[name].code.toString(16).toUpperCase()} · {iconGlyphs[name].width}
                </AppText>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Text">
          <View style={styles.wrap}>
            <Card caption="Headline · Body" wide>
              <Headline>{t('myLibrary.noDownloadsTitle')}</Headline>
              <Body>{t('common.noConnectionBody')}</Body>
            </Card>
            <Card caption="TextField (label, error)">
              <View style={styles.left}>
                <TextField
                  label={t('common.emailAddress')}
                  defaultValue="reader@example"
                  error={t('common.emailError')}
                  maxLength={254}
                  accessibilityLabel={t('accessibility.emailAddressEdit')}
                />
              </View>
            </Card>
            <Card caption="LabelValue (the empty one shows nothing)">
              <View style={styles.left}>
                <LabelValue label={t('common.by')} value="Ada Marlow" fontSize={fontSizes.body} />
                <LabelValue label={t('common.readBy')} value="Jon Hale" fontSize={fontSizes.body} />
                <LabelValue label={t('common.by')} value="" fontSize={fontSizes.body} />
                <RowLabel>{t('accessibility.contactUsButton')}</RowLabel>
              </View>
            </Card>
          </View>
        </Section>

        <Section title="Controls">
          <View style={styles.wrap}>
            <Card caption="ButtonIcon · CloseButton · MoreOptionsButton">
              <View style={styles.row}>
                <CloseButton accessibilityLabel={t('accessibility.closeButton')} onPress={noop} />
                <ButtonIcon
                  name="share"
                  accessibilityLabel={t('accessibility.shareButton')}
                  onPress={noop}
                />
                <ButtonIcon
                  name="add-to-favorites"
                  accessibilityLabel={t('accessibility.addFavoriteButton')}
                  onPress={noop}
                />
                <MoreOptionsButton onBookmarks={noop} onChapters={noop} />
              </View>
            </Card>
            <Card caption="Button" wide>
              <View style={styles.buttons}>
                <Button label={t('common.signIn')} onPress={noop} />
                <Button label={t('common.createAccount')} look="outline" onPress={noop} />
                <Button label={t('common.seeAll')} look="link" onPress={noop} />
                <Button label={t('common.signIn')} busy onPress={noop} />
              </View>
            </Card>
            <Card caption="Tab" wide>
              <View style={styles.tabs}>
                {[t('myLibrary.downloads'), t('myLibrary.favorites')].map((label, index) => (
                  <Tab
                    key={label}
                    label={label}
                    selected={tab === index}
                    onPress={() => setTab(index)}
                  />
                ))}
              </View>
            </Card>
            <Card caption="RowContent · RowLine" wide>
              <View style={styles.settingsList}>
                {[
                  t('accessibility.changeNameButton'),
                  t('accessibility.changePassedButton'),
                  t('accessibility.contactUsButton'),
                ].map((label, index) => (
                  <View key={label}>
                    {index > 0 ? <RowLine /> : null}
                    <RowContent>
                      <View style={styles.settingsRow}>
                        <RowLabel>{label}</RowLabel>
                        <Icon name="see-more" size={18} color={AppColors.placeholder} />
                      </View>
                    </RowContent>
                  </View>
                ))}
              </View>
            </Card>
            <Card caption="BookmarkRow · a long unbroken label" wide>
              <BookmarkRow
                bookmark={{ isbn: '', id: 0, label: 'Chapter'.repeat(12), position: 3723 }}
                onPress={noop}
                onMenu={noop}
              />
            </Card>
            <Card caption="ProgressRing 0 · 37.5 · 80 — ProgressBar">
              <View style={styles.row}>
                <ProgressRing value={0} />
                <ProgressRing value={37.5} />
                <ProgressRing value={80} />
              </View>
              <View style={styles.barBox}>
                <ProgressBar value={42} max={100} />
              </View>
            </Card>
          </View>
        </Section>

        <Section title="Whole-area states">
          <View style={styles.wrap}>
            <Card caption="Loading" wide>
              <View style={styles.stateBox}>
                <Loading
                  caption={t('home.loadingBooks')}
                  accessibilityLabel={t('home.loadingBooks')}
                />
              </View>
            </Card>
            <Card caption="EmptyState · EmptyImage" wide>
              <View style={styles.stateBox}>
                <EmptyState
                  picture={EmptyImage}
                  title={t('myLibrary.noDownloadsTitle')}
                  description={t('myLibrary.noDownloadsBody')}
                />
              </View>
            </Card>
            <Card caption="EmptyState · ErrorImage" wide>
              <View style={styles.stateBox}>
                <EmptyState
                  picture={ErrorImage}
                  title={t('common.NoConnection')}
                  description={t('common.noConnectionBody')}
                />
              </View>
            </Card>
          </View>
        </Section>

        <Section title="Images">
          <View style={styles.wrap}>
            {Object.entries(appImages).map(([name, source]) => (
              <Card key={name} caption={name}>
                <Image
                  source={source}
                  resizeMode="contain"
                  style={[
                    styles.image,
                    name.startsWith('welcome-background') && styles.tallImage,
                    (name === 'expand' || name === 'shrink') && styles.markImage,
                  ]}
                />
              </Card>
            ))}
          </View>
        </Section>

        <Section title="Expandable cover (tap it)">
          <View style={styles.expandable}>
            <ExpandableCover cover={covers[1] ?? ''} />
          </View>
        </Section>

        <Section title="Toasts and dialogs">
          <View style={styles.buttons}>
            <Button
              label="No connection toast"
              look="outline"
              onPress={() => NoConnectionToast(toast, t, 'common.noConnectionBody', 'bottom')}
            />
            <Button
              label="401 error toast"
              look="outline"
              onPress={() => showServiceErrorToast({ status: 401 }, toast, t)}
            />
            <Button
              label="500 error toast"
              look="outline"
              onPress={() => showServiceErrorToast({ status: 500 }, toast, t)}
            />
            <Button
              label="Alert"
              look="outline"
              onPress={() =>
                void showAlert(t('settings.signOutAlertTitle'), t('settings.signOutAlertBody'), [
                  { text: t('settings.signOutAlertNegative'), style: 'cancel' },
                  { text: t('settings.signOutAlertPositive'), style: 'destructive' },
                ])
              }
            />
            <Button
              label="Prompt"
              look="outline"
              onPress={() =>
                void showPrompt({
                  title: t('bookmarks.title'),
                  defaultValue: 'Chapter 3, 12:40',
                  cancelText: t('bookmarks.bookmarkAlertNegative'),
                  confirmText: t('book.dataAlertPositive'),
                }).then((value) => setAnswer(value ?? ''))
              }
            />
            <Button
              label="Action sheet"
              look="outline"
              onPress={() =>
                void showActionSheet({
                  title: t('accessibility.playBackSpeedButton'),
                  options: ['0.75×', '1×', '1.25×', '1.5×'].map((label) => ({
                    label,
                    checked: label === '1×',
                  })),
                  cancelText: t('settings.signOutAlertNegative'),
                })
              }
            />
          </View>
          {answer !== '' ? <AppText style={styles.caption}>{answer}</AppText> : null}
        </Section>

        <Section title="Render error">
          <View style={styles.buttons}>
            <Button label="Fail while drawing" look="outline" onPress={() => setFailing(true)} />
          </View>
          {failing ? <FailsToDraw /> : null}
        </Section>

        <Section title="BookTileVert">
          <View style={[styles.row, styles.tileRow]}>
            <BookTileVert
              title="Salt Roads"
              author="Ada Marlow"
              cover={covers[0] ?? ''}
              imageSize={168}
              onPress={noop}
            />
            <BookTileVert
              title="The Quiet Year of the Long Lantern"
              editor="Ivo Brandt"
              cover={covers[1] ?? ''}
              imageSize={140}
              onPress={noop}
            />
            <BookTileVert
              title="Northlight"
              translatedBy="Never Shown"
              cover={covers[2] ?? ''}
              imageSize={140}
              onPress={noop}
            />
          </View>
        </Section>

        <Section title="FeaturedCollectionTile">
          <View style={styles.wrap}>
            <FeaturedCollectionTile
              title="Staff Picks for Winter"
              description="Long listens for dark evenings, chosen by the editors."
              color={SAMPLE.peach}
              covers={covers}
              onPress={noop}
            />
            <FeaturedCollectionTile
              title="Two to Start"
              description="A pair of debuts."
              color={SAMPLE.sky}
              covers={covers.slice(2, 4)}
              onPress={noop}
            />
            <FeaturedCollectionTile
              title="Solo"
              description="One cover alone."
              color={SAMPLE.sage}
              covers={covers.slice(4)}
              onPress={noop}
            />
            <FeaturedCollectionTile
              title="Black"
              description="Pure black stays black."
              color={SAMPLE.black}
              covers={[]}
              onPress={noop}
            />
          </View>
        </Section>

        <Section title="BookTileHorz">
          <View style={styles.rows}>
            <BookTileHorz
              title="Salt Roads"
              author="Ada Marlow"
              readBy="Jon Hale"
              cover={covers[0] ?? ''}
              onPress={noop}
              onMenu={noop}
            />
            <BookTileHorz
              title="The Quiet Year of the Long Lantern, a Very Long Title"
              editor="Ivo Brandt"
              translatedBy="Never Shown"
              readBy="Mina Roe"
              cover={covers[1] ?? ''}
              onPress={noop}
              downloadProgress={37.5}
              fileByteSize="350 MB"
            />
            <BookTileHorz
              title="Northlight"
              compiledBy="The Editors"
              cover={covers[2] ?? ''}
              onPress={noop}
              onMenu={noop}
              errored
            />
            <BookTileHorz
              title="Paper Moons"
              contributionsBy="Various"
              readBy="A Full Cast"
              cover={covers[3] ?? ''}
              onPress={noop}
              onMenu={noop}
              fileByteSize="212 MB"
              trackPosition={1800}
              duration={5400}
            />
            <BookTileHorz
              title="Ember (playing)"
              author="Noor Vance"
              cover={covers[4] ?? ''}
              onPress={noop}
              trackPosition={0}
              duration={3600}
              isPlaying
            />
          </View>
        </Section>
      </View>
    </ScrollView>
  );
}

/**
 * Where styles are combined in an array the later one wins, so `wideCard`, `tallImage` and
 * `markImage` hold just the values that differ from their base and must come after it. `stateBox`
 * has a fixed height because content inside a scroll view has no height limit, so a piece meant to
 * fill an area needs one given. The page stops growing at 1180 and is centred beyond that.
 * `overflow: 'hidden'` on cards and lists clips their children to the rounded corners. Font
 * entries spread `fontOf` first, so the keys written after it take precedence.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  content: { paddingBottom: space(16) },
  page: { width: '100%', maxWidth: 1180, alignSelf: 'center', paddingHorizontal: space(4) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    paddingTop: space(6),
    paddingBottom: space(2),
  },
  headerLogo: { width: 160, height: 40 },
  headerTitle: { ...fontOf(300), fontSize: fontSizes.titleLarge, color: AppColors.textDim },
  section: { marginTop: space(8) },
  sectionTitle: {
    ...fontOf(700),
    fontSize: fontSizes.headline,
    color: AppColors.text,
    marginBottom: space(3),
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space(3) },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  left: { alignSelf: 'stretch', gap: space(1) },
  gapTop: { marginTop: space(3) },
  swatch: { flexGrow: 1, flexBasis: 140, maxWidth: 200 },
  swatchColour: {
    height: 72,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    justifyContent: 'flex-end',
    padding: space(2),
  },
  swatchValue: { fontSize: fontSizes.caption, color: AppColors.text },
  onDark: { color: AppColors.onPrimary },
  caption: {
    fontSize: fontSizes.caption,
    color: AppColors.textDim,
    marginTop: space(1),
    marginBottom: 4,
  },
  scale: { flexDirection: 'row', borderRadius: 10, overflow: 'hidden' },
  scaleStep: { flex: 1, height: 52, justifyContent: 'flex-end', padding: 6 },
  scaleLabel: { fontSize: fontSizes.micro, color: AppColors.text },
  typeList: {
    backgroundColor: AppColors.background,
    borderRadius: 12,
    paddingVertical: space(2),
    paddingHorizontal: space(4),
  },
  typeRow: { flexDirection: 'row', alignItems: 'baseline', gap: space(4), paddingVertical: 4 },
  typeWeight: { width: 32, fontSize: fontSizes.caption, color: AppColors.textDim },
  typeSample: { flex: 1, fontSize: fontSizes.subtitle, color: AppColors.text },
  typeFace: {
    width: 92,
    fontSize: fontSizes.caption,
    color: AppColors.textDim,
    textAlign: 'right',
  },
  iconCell: {
    flexGrow: 1,
    flexBasis: 104,
    maxWidth: 150,
    height: 104,
    backgroundColor: AppColors.background,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  iconName: { ...fontOf(600), fontSize: fontSizes.tabLabel, color: AppColors.text },
  iconCode: { fontSize: fontSizes.micro, color: AppColors.textDim },
  card: {
    minWidth: 260,
    flexGrow: 1,
    flexBasis: 260,
    backgroundColor: AppColors.background,
    borderRadius: 12,
    overflow: 'hidden',
  },
  wideCard: { flexBasis: 340 },
  cardBody: {
    padding: space(4),
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 96,
  },
  cardCaption: {
    fontSize: fontSizes.tabLabel,
    color: AppColors.textDim,
    paddingHorizontal: space(4),
    paddingVertical: space(2),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2), alignSelf: 'stretch' },
  tabs: { flexDirection: 'row', alignSelf: 'stretch' },
  settingsList: { alignSelf: 'stretch', backgroundColor: AppColors.surface, padding: 8 },
  settingsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barBox: { alignSelf: 'stretch', marginTop: space(4) },
  stateBox: { alignSelf: 'stretch', height: 360 },
  image: { width: 200, height: 120 },
  tallImage: { height: 240 },
  markImage: { width: 32, height: 32 },
  expandable: {
    backgroundColor: AppColors.background,
    borderRadius: 12,
    paddingVertical: space(4),
    overflow: 'hidden',
  },
  tileRow: { alignItems: 'flex-start', flexWrap: 'wrap', gap: space(4) },
  rows: { backgroundColor: AppColors.background, borderRadius: 12, overflow: 'hidden' },
});
