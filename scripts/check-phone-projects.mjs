// Generates the Android and iOS projects from app.config.ts with `expo prebuild --no-install`
// in a temporary folder (the checkout stays as it is) and checks what the phones will read: the
// permissions, background modes, scheme, link filters, icons, start screen and the background
// downloader's hand-over. Uses only what npm installed: the project template ships with expo.
// Run: node scripts/check-phone-projects.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'mrd-prebuild-'));
const failures = [];

function check(ok, what) {
  if (!ok) failures.push(what);
}

/** The strings of a plist array under `key`, or null when the key is not there. */
function plistArray(text, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text);
  if (!match) return null;
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

const read = (path) => readFileSync(join(work, path), 'utf8');

/** A file of the project template that ships with expo, to tell the template's pictures. */
function templateFile(path) {
  const tarball = join(root, 'node_modules/expo/template.tgz');
  const out = spawnSync('tar', ['-xzOf', tarball, `package/${path}`]);
  return out.status === 0 ? out.stdout : null;
}

/** The generated file exists and is not the template's own. */
function replaced(path) {
  const file = join(work, path);
  if (!existsSync(file)) return false;
  const template = templateFile(path);
  return template === null || !readFileSync(file).equals(template);
}

try {
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'src/assets', 'modules']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  // The link hosts are build-time settings; the check reads the projects made with the defaults.
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const result = spawnSync('npx', ['--no-install', 'expo', 'prebuild', '--no-install'], {
    cwd: work,
    encoding: 'utf8',
    env,
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild exited with ${result.status}`);
  }

  // ---- Android ---------------------------------------------------------------------------
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const granted = new Set(
    [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(.*?)\/>/g)]
      .filter((m) => !m[2].includes('tools:node="remove"'))
      .map((m) => m[1]),
  );
  for (const permission of [
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'WAKE_LOCK',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'FOREGROUND_SERVICE_DATA_SYNC',
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
  ]) {
    check(granted.has(permission), `Android manifest asks for ${permission}`);
  }
  check(
    !granted.has('SYSTEM_ALERT_WINDOW'),
    'Android manifest does not ask for SYSTEM_ALERT_WINDOW',
  );
  check(
    /<data android:scheme="com\.mrdad\.verosa"\/>/.test(manifest),
    'Android opens com.mrdad.verosa: links',
  );
  const verified = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
    manifest,
  );
  for (const prefix of ['/audioapp', '/l']) {
    check(
      verified?.[1].includes(`android:scheme="https"`) &&
        verified[1].includes(`android:pathPrefix="${prefix}"`),
      `Android verifies https links under ${prefix}`,
    );
  }
  check(
    replaced('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp'),
    'Android has the icon',
  );
  check(
    existsSync(join(work, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    'Android has the adaptive icon',
  );
  check(
    read('android/app/src/main/res/values/colors.xml').includes(
      '<color name="iconBackground">#FA6400</color>',
    ),
    'Android adaptive icon stands on the brand orange',
  );
  check(
    replaced('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
    'Android start screen shows the logo',
  );

  // ---- iOS -------------------------------------------------------------------------------
  const plist = read('ios/MRDAudio/Info.plist');
  const modes = plistArray(plist, 'UIBackgroundModes') ?? [];
  for (const mode of ['audio', 'fetch', 'remote-notification']) {
    check(modes.includes(mode), `iOS background mode ${mode}`);
  }
  check(
    (plistArray(plist, 'CFBundleURLSchemes') ?? []).includes('com.mrdad.verosa'),
    'iOS opens com.mrdad.verosa: links',
  );
  const domains = plistArray(
    read('ios/MRDAudio/MRDAudio.entitlements'),
    'com.apple.developer.associated-domains',
  );
  check(
    domains?.includes('applinks:localhost') === true,
    'iOS associated domains for the link hosts',
  );
  const icons = JSON.parse(read('ios/MRDAudio/Images.xcassets/AppIcon.appiconset/Contents.json'));
  check(
    icons.images.some(
      (image) =>
        image.filename &&
        existsSync(join(work, 'ios/MRDAudio/Images.xcassets/AppIcon.appiconset', image.filename)),
    ),
    'iOS has the app icon',
  );
  check(
    existsSync(join(work, 'ios/MRDAudio/Images.xcassets/SplashScreenLogo.imageset')),
    'iOS start screen shows the logo',
  );
  check(
    read('ios/MRDAudio/AppDelegate.swift').includes('handleEventsForBackgroundURLSession'),
    'iOS hands background download sessions to the downloader',
  );
} catch (error) {
  failures.push(String(error instanceof Error ? error.message : error));
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`✖ ${failure}`);
  process.exit(1);
}
console.log('✔ phone projects: permissions, background modes, scheme, links, icons, start screen');
