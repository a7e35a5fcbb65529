// Checks the synced Android project without a Gradle build (this machine has no Android SDK): the
// web files are the current build, the manifest holds the permissions, the portrait lock, the
// sign-in scheme and the network security configuration, that configuration is the one made from
// the pinned root table, the app's own plugins are the channels the app calls, and google-services.json
// is there exactly when the push settings are (and made from them).
// Usage (after `npm run build:android`): npx tsx scripts/check_android_project.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  appSettingsPluginName,
  appUpdatePluginName,
  notificationsPluginName,
} from '../src/platform/android/app_channels';
import {
  androidMainDir,
  androidPackageName,
  androidResDir,
  googleServicesPath,
  productionPushSettings,
  productionTrustResources,
  projectDir,
} from './android_project';
import { googleServicesJson } from './google_services';

/** What Capacitor adds to the copied web files for Cordova plugins. */
const capacitorAddedFiles = new Set(['cordova.js', 'cordova_plugins.js']);

/**
 * Each of these must be declared in the manifest; further permissions there are not reported.
 */
const requiredPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/**
 * Must equal custom_url_scheme in strings.xml, which the manifest's intent filter refers to.
 */
const signInScheme = 'zelmattendance';

/**
 * Returns paths relative to the directory, at any depth, so two trees can be compared by name. A
 * missing directory gives an empty list.
 */
function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/**
 * A missing file reads as empty text, so the checks report it as a mismatch instead of stopping
 * with an exception.
 */
function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/**
 * Compares in both directions: each built file must exist in the copy with the same bytes, and
 * whatever is left of the copied set afterwards is not part of the build.
 */
function checkWebFiles(problems: string[]): void {
  const built = join(projectDir, 'dist');
  const copied = join(androidMainDir, 'assets', 'public');
  const builtFiles = filesBelow(built);
  // The check goes on after this, so with an empty build each copied file is also reported as
  // foreign.
  if (builtFiles.length === 0) problems.push('dist/ is empty: build the app first');
  const copiedFiles = new Set(filesBelow(copied).filter((file) => !capacitorAddedFiles.has(file)));
  for (const file of builtFiles) {
    if (!copiedFiles.has(file)) problems.push(`web file missing in the Android project: ${file}`);
    else if (!readFileSync(join(built, file)).equals(readFileSync(join(copied, file)))) {
      problems.push(`web file differs from the build: ${file}`);
    }
    // Ticks the file off even when its content differs, so it is not reported a second time as
    // foreign.
    copiedFiles.delete(file);
  }
  for (const file of copiedFiles) problems.push(`web file not in the current build: ${file}`);
}

/**
 * Searches the manifest as text, so the spelling counts: a permission is found only when
 * android:name directly follows the tag name.
 */
function checkManifest(problems: string[]): void {
  const manifest = read(join(androidMainDir, 'AndroidManifest.xml'));
  const permissions = new Set(
    [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]),
  );
  for (const permission of requiredPermissions) {
    if (!permissions.has(permission)) problems.push(`manifest lacks ${permission}`);
  }
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    problems.push('manifest does not name the network security configuration');
  }
  if (!manifest.includes('android:screenOrientation="portrait"'))
    problems.push('the activity is not held in portrait');
  const strings = read(join(androidResDir, 'values', 'strings.xml'));
  const scheme = /<string name="custom_url_scheme">([^<]*)<\/string>/.exec(strings)?.[1];
  // The lookahead keeps the match from running past a closing tag before it reaches VIEW. With a
  // launcher filter followed by a VIEW filter, the match therefore starts at the second; a plain
  // lazy pattern would start at the first and mix the two.
  const viewFilter =
    /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?<\/intent-filter>/.exec(
      manifest,
    )?.[0];
  // Without a VIEW filter the optional call gives undefined, which counts as a failure here and
  // again in the browsable check.
  if (scheme !== signInScheme || !viewFilter?.includes('android:scheme="@string/custom_url_scheme"')) {
    problems.push(`the activity does not open addresses of the scheme "${signInScheme}"`);
  }
  if (!viewFilter?.includes('android.intent.category.BROWSABLE'))
    problems.push('the sign-in scheme is not browsable');
}

/**
 * Makes the expected files afresh and compares them character for character, so a hand edit or a
 * change of whitespace also counts. A production server address without a host throws here and
 * ends the script before the list is printed.
 */
function checkTrust(problems: string[]): void {
  const expected = productionTrustResources();
  if (read(join(androidResDir, 'xml', 'network_security_config.xml')) !== expected.xml) {
    problems.push(
      'network_security_config.xml is not the one made from the pinned roots: run scripts/generate_network_security_config.ts',
    );
  }
  const rawDir = join(androidResDir, 'raw');
  // Only files with this prefix are examined, so other raw resources are left alone.
  const present = new Set(filesBelow(rawDir).filter((file) => file.startsWith('pinned_root_')));
  for (const { name, pem } of expected.rawCertificates) {
    if (read(join(rawDir, `${name}.pem`)) !== pem)
      problems.push(`pinned root resource missing or changed: ${name}.pem`);
    present.delete(`${name}.pem`);
  }
  // What was not ticked off above has no root in the table. A renamed root thus gives two
  // problems: its new file is missing and its old one is stale.
  for (const stale of present) problems.push(`pinned root resource not in the table: ${stale}`);
}

function checkNativeCode(problems: string[]): void {
  const javaDir = join(androidMainDir, 'java', 'edu', 'zelm', 'attendance');
  const activity = read(join(javaDir, 'MainActivity.java'));
  // Each pair joins a Java class to the channel name the web code imports. Both the annotation and
  // the registration in MainActivity are needed, and they are reported separately.
  for (const [file, channel] of [
    ['AppUpdatePlugin', appUpdatePluginName],
    ['NotificationsPlugin', notificationsPluginName],
    ['AppSettingsPlugin', appSettingsPluginName],
  ] as const) {
    if (!read(join(javaDir, `${file}.java`)).includes(`@CapacitorPlugin(name = "${channel}")`)) {
      problems.push(`${file}.java is not the channel "${channel}"`);
    }
    if (!activity.includes(`registerPlugin(${file}.class)`))
      problems.push(`MainActivity does not register ${file}`);
  }
  if (!activity.includes('MAX_TEXT_SCALE = 1.6f'))
    problems.push('MainActivity does not cap the text scale at 1.6');
  const plugins = read(join(androidMainDir, 'assets', 'capacitor.plugins.json'));
  if (!plugins.includes('@aparajita/capacitor-secure-storage'))
    problems.push('the Keystore plugin is not synced');
}

/** Compares without printing the file: it holds the push key. */
function checkPushSettings(problems: string[]): void {
  // The options and the file must agree: neither is fine, a file without options is a leftover,
  // and options with a missing file fail because empty text differs from the expected JSON.
  const { options, problems: settingProblems } = productionPushSettings();
  for (const problem of settingProblems) problems.push(`push settings: ${problem}`);
  const present = existsSync(googleServicesPath);
  if (options === null && present) {
    problems.push('google-services.json is there without push settings: run npx cap sync android');
  } else if (
    options !== null &&
    read(googleServicesPath) !== googleServicesJson(options, androidPackageName())
  ) {
    problems.push(
      'google-services.json is missing or not made from the push settings: run npx cap sync android',
    );
  }
  // A bundle that believes in a push project the Android side was not given would call the push
  // plugin without a messaging service.
  const bundledIds = new Set(
    filesBelow(join(projectDir, 'dist'))
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) => [...read(join(projectDir, 'dist', file)).matchAll(/1:\d+:android:[0-9a-f]+/g)])
      .map((match) => match[0]),
  );
  // Without push settings the bundle must hold no application id; with them, exactly the
  // configured one. The set folds repeats across scripts, so an id found in three files counts
  // once, while a second, different id makes the joined texts differ.
  const expectedIds = options === null ? [] : [options.applicationId];
  if ([...bundledIds].sort().join() !== expectedIds.join()) {
    problems.push('the web build was not made with the same push settings: build it again');
  }
}

/**
 * The checks share this array and only append to it, so one run lists the problems of all five.
 */
const problems: string[] = [];
checkWebFiles(problems);
checkManifest(problems);
checkTrust(problems);
checkNativeCode(problems);
checkPushSettings(problems);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  // The non-zero exit status lets a calling script or build step stop here.
  process.exit(1);
}
console.log('The Android project holds the current web build, its manifest and the pinning.');
