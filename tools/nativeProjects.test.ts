/**
 * The committed phone projects against what the stores take and what the web code needs, read
 * from the files: no phone SDK runs here. Each reading is also tried on a broken copy, so that a
 * check that could never fail shows up as a failing test.
 */

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import {
  androidGradlePluginVersion,
  androidSdkLevels,
  appTargetPods,
  browserslistMinimum,
  compareVersions,
  firebaseSubspecs,
  gradleWrapperVersion,
  parsePlist,
  pngHashesInTarGz,
  podfilePlatform,
  privacyManifestProblems,
  xcodeDeploymentTargets,
  type PlistValue,
} from './nativeChecks';
import {
  androidPlugin,
  iosPlugin,
  storyboardInitialController,
  xcodeTargetSources,
} from './appPluginChecks';
import {
  ANDROID_BUILD_FILE,
  nativeVersionOf,
  nativeVersionsIn,
  withAndroidVersion,
  withIosVersion,
  XCODE_PROJECT_FILE,
} from './nativeVersion';

/**
 * Holds the committed phone projects, the web build settings and package.json to one another, as
 * plain text. The texts that several suites share are read while the module loads, and some suites
 * read more while they are collected, so a missing file stops the run before any test starts. Each
 * test passes such text to the readers of nativeChecks, appPluginChecks or nativeVersion, or to a
 * regular expression, and compares the result with a fixed limit or with another file. The
 * browserslist and version of package.json are the reference for the browser minimums and the
 * version numbers; the suites share no state that changes.
 */
const ROOT = fileURLToPath(new URL('../', import.meta.url));
/**
 * Paths are relative to the repository root, not to the working directory, and a missing file
 * throws instead of giving empty text.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const RES = 'android/app/src/main/res';
const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
const PODFILE = read('ios/App/Podfile');
const PBXPROJ = read(XCODE_PROJECT_FILE);
/**
 * The cast is not checked at run time: a missing browserslist would only show up when a test uses
 * it.
 */
const PACKAGE = JSON.parse(read('package.json')) as { version: string; browserslist: string[] };

/** Google Play's required target API level for new apps and updates. */
const PLAY_TARGET_SDK = 36;
/** The first Android Gradle plugin that builds for API 36, and the Gradle it needs. */
const AGP_FOR_API_36 = '8.9.1';
/** Gradle needed per Android Gradle plugin minor version (the plugin's compatibility table). */
const GRADLE_FOR_AGP: Record<string, string> = {
  '8.9': '8.11.1',
  '8.10': '8.11.1',
  '8.11': '8.13',
  '8.12': '8.13',
  '8.13': '8.13',
};
/** What the web code needs: Object.hasOwn and the modal <dialog> (iOS 15.4, Chrome 93). */
const WEB_CODE_IOS = '15.4';
/**
 * A plain number, because Chrome is compared by major version alone; the iOS minimum stays a
 * dotted string, since as a number 15.10 would fall below 15.4.
 */
const WEB_CODE_CHROME = 93;

describe('Android build levels', () => {
  it('compiles and targets the API level Play requires, with build tools that support it', () => {
    // A setting that the file lacks reads as undefined, which the numeric matchers below refuse,
    // so a renamed setting fails too.
    const levels = androidSdkLevels(read('android/variables.gradle'));
    expect(levels.compileSdk).toBeGreaterThanOrEqual(PLAY_TARGET_SDK);
    expect(levels.targetSdk).toBeGreaterThanOrEqual(PLAY_TARGET_SDK);

    // The fallback '0' compares below every real version, so an unreadable plugin version fails
    // instead of slipping through.
    const agp = androidGradlePluginVersion(read('android/build.gradle')) ?? '0';
    expect(compareVersions(agp, AGP_FOR_API_36)).toBeGreaterThanOrEqual(0);
    // The table is keyed by the first two parts: 8.9.1 is looked up as 8.9.
    const minor = agp.split('.').slice(0, 2).join('.');
    // Checked before the Gradle comparison so that a plugin upgrade the table does not know fails
    // with the advice in this message, not with a puzzling comparison against '99'.
    expect(GRADLE_FOR_AGP, `no Gradle known for AGP ${agp}: add it to the table`).toHaveProperty(
      minor,
    );
    const gradle = gradleWrapperVersion(read('android/gradle/wrapper/gradle-wrapper.properties'));
    // Both fallbacks lean towards failure: a missing wrapper version counts as 0, a missing table
    // entry asks for 99. With plugin 8.9.1 the table asks for 8.11.1, and Gradle 8.13 passes
    // because 13 is above 11.
    expect(compareVersions(gradle ?? '0', GRADLE_FOR_AGP[minor] ?? '99')).toBeGreaterThanOrEqual(0);
  });

  it('reads the levels a broken project would have', () => {
    expect(androidSdkLevels('ext {\n  compileSdkVersion = 35\n  targetSdkVersion = 35\n}')).toEqual(
      { compileSdk: 35, targetSdk: 35 },
    );
    // Missing settings must come back as undefined, not as 0 or an error; the test above relies on
    // that to fail.
    expect(androidSdkLevels('ext {}')).toEqual({ compileSdk: undefined, targetSdk: undefined });
    expect(androidGradlePluginVersion("classpath 'com.android.tools.build:gradle:8.7.2'")).toBe(
      '8.7.2',
    );
    // The first parts are equal, then 7 - 9 is negative, which gives -1.
    expect(compareVersions('8.7.2', AGP_FOR_API_36)).toBe(-1);
    // The backslash before the colon is how a properties file writes an address, so the sample has
    // the form of the real file.
    expect(gradleWrapperVersion('distributionUrl=https\\://x/gradle-8.11.1-all.zip')).toBe(
      '8.11.1',
    );
  });
});

describe('the oldest phones the projects admit can run the web code', () => {
  it('declares the web code’s minimums in the browserslist that the lint and the build use', () => {
    expect(
      compareVersions(browserslistMinimum(PACKAGE.browserslist, 'ios_saf') ?? '0', WEB_CODE_IOS),
    ).toBeGreaterThanOrEqual(0);
    // Without a chrome query the minimum is undefined and Number makes it NaN, which is not at or
    // above any limit, so the test fails.
    expect(Number(browserslistMinimum(PACKAGE.browserslist, 'chrome'))).toBeGreaterThanOrEqual(
      WEB_CODE_CHROME,
    );
    // The build's syntax target is the same pair of browsers.
    const target = /target:\s*\[([^\]]*)\]/.exec(read('vite.config.ts'))?.[1] ?? '';
    // Spaces and single quotes are stripped and the entries sorted, so their order and layout in
    // vite.config.ts do not matter: ['safari15.4', 'chrome93'] becomes chrome93, safari15.4. The
    // comparison is exact, so a third target, or a version changed in only one of the two files,
    // fails. The ios_saf version is written as safari here.
    expect(target.replace(/[\s']/g, '').split(',').sort()).toEqual([
      `chrome${browserslistMinimum(PACKAGE.browserslist, 'chrome')}`,
      `safari${browserslistMinimum(PACKAGE.browserslist, 'ios_saf')}`,
    ]);
  });

  it('sets the iOS deployment target, in the Podfile and every Xcode configuration, no lower', () => {
    // Without an ios_saf query the minimum becomes 99, which no deployment target reaches.
    const minimum = browserslistMinimum(PACKAGE.browserslist, 'ios_saf') ?? '99';
    const targets = [podfilePlatform(PODFILE), ...xcodeDeploymentTargets(PBXPROJ)];
    // One value from the Podfile plus at least four from Xcode: project and target, each with two
    // build types. Without this count, a pattern that stopped matching the Xcode project would
    // leave the loop almost nothing to check.
    expect(targets.length).toBeGreaterThanOrEqual(5);
    for (const target of targets) {
      expect(
        compareVersions(target ?? '0', minimum),
        `deployment target ${target}`,
      ).toBeGreaterThanOrEqual(0);
    }
    // Compares the text, not the version: 15.4 and 15.4.0 pass the loop as equal but count as two
    // values here.
    expect(new Set(targets).size, 'Podfile and Xcode project disagree').toBe(1);
  });

  it('refuses an Android WebView below the web code’s minimum, with a page of its own', () => {
    const android = capacitorConfig.android ?? {};
    // The higher of the two minimums applies, so raising chrome in the browserslist also requires
    // raising minWebViewVersion. An unset value counts as 0 and fails.
    expect(android.minWebViewVersion ?? 0).toBeGreaterThanOrEqual(
      Math.max(WEB_CODE_CHROME, Number(browserslistMinimum(PACKAGE.browserslist, 'chrome'))),
    );
    const errorPage = capacitorConfig.server?.errorPath ?? '';
    expect(errorPage).not.toBe('');
    const page = read(`public/${errorPage}`);
    // The page appears where the web code cannot run, so it must work as plain markup. With no
    // script to choose a language, it has to carry both texts.
    expect(page).not.toMatch(/<script/);
    expect(page).toMatch(/lang="es"/);
    expect(page).toMatch(/lang="en"/);
  });

  it('reads deployment targets as a broken project would have them', () => {
    expect(podfilePlatform("platform :ios, '14.0'\nuse_frameworks!")).toBe('14.0');
    expect(xcodeDeploymentTargets('IPHONEOS_DEPLOYMENT_TARGET = 14.0;\nX = 1;')).toEqual(['14.0']);
    expect(compareVersions('14.0', WEB_CODE_IOS)).toBe(-1);
    expect(compareVersions('15.10', '15.4')).toBe(1);
    // Shows that the sort is by number: sorted as text, '101' would come before '90' and be taken
    // for the minimum.
    expect(
      browserslistMinimum(['chrome >= 101', 'chrome >= 90', 'ios_saf >= 15.4'], 'chrome'),
    ).toBe('90');
  });
});

describe('the analytics pod', () => {
  // Read from the installed package while the suite is collected, so the dependencies must be
  // installed. Reading the real podspec makes an upgrade that renames or drops a subspec show up
  // here.
  const podspec = read(
    'node_modules/@capacitor-firebase/analytics/CapacitorFirebaseAnalytics.podspec',
  );

  it('is pulled with a subspec that brings Firebase, without advertising-id support', () => {
    const subspecs = firebaseSubspecs(podspec);
    expect(subspecs).toEqual(expect.arrayContaining(['Analytics', 'AnalyticsWithoutAdIdSupport']));
    // CocoaPods selects a subspec as Pod/Subspec; this line must stand in the app target itself,
    // because cap sync rewrites the generated list.
    expect(appTargetPods(PODFILE)).toContain(
      'CapacitorFirebaseAnalytics/AnalyticsWithoutAdIdSupport',
    );
  });

  it('finds no Firebase subspec in a Podfile that names the plugin alone', () => {
    // The plugin's pod stands in capacitor_pods, outside the target block, and the block itself
    // holds only the call and a comment, so appTargetPods finds no pod line.
    const plain =
      "def capacitor_pods\n  pod 'CapacitorFirebaseAnalytics', :path => 'x'\nend\n\n" +
      "target 'App' do\n  capacitor_pods\n  # Add your Pods here\nend\n";
    const pods = appTargetPods(plain);
    expect(pods).toEqual([]);
    expect(firebaseSubspecs(podspec)).not.toContain('Lite');
  });
});

describe('the iOS property lists', () => {
  // Extend this list when the app starts to send another kind of data. The check reports required
  // types that the manifest lacks, but not types that it declares beyond these.
  const REQUIRED_DATA = [
    'NSPrivacyCollectedDataTypeUserID',
    'NSPrivacyCollectedDataTypePhotosorVideos',
    'NSPrivacyCollectedDataTypeDeviceID',
    'NSPrivacyCollectedDataTypeProductInteraction',
  ];

  it('declares the data the app sends, each with its purpose and without tracking', () => {
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    expect(privacyManifestProblems(manifest, REQUIRED_DATA)).toEqual([]);
    const reasons = (manifest as Record<string, Record<string, PlistValue>[]>)
      .NSPrivacyAccessedAPITypes;
    // The manifest may list further API categories. If the whole key is missing, the left side is
    // undefined and fails here, so the empty fallback of the loop below cannot hide it.
    expect(reasons?.map((entry) => entry.NSPrivacyAccessedAPIType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyAccessedAPICategoryUserDefaults',
        'NSPrivacyAccessedAPICategoryFileTimestamp',
      ]),
    );
    for (const entry of reasons ?? []) {
      // Exactly one reason per category, in the form of four upper-case hex digits, a dot and a
      // digit, such as AB12.3. A second reason for the same category would fail.
      expect(entry.NSPrivacyAccessedAPITypeReasons, String(entry.NSPrivacyAccessedAPIType)).toEqual(
        [expect.stringMatching(/^[0-9A-F]{4}\.\d$/)],
      );
    }
  });

  it('finds the faults of a manifest that declares nothing or half an entry', () => {
    const empty = parsePlist(
      '<plist><dict><key>NSPrivacyTracking</key><false/><key>NSPrivacyCollectedDataTypes</key><array/></dict></plist>',
    );
    // Tracking is already false and there is no entry to inspect, so what remains is one "is not
    // declared" problem for each required type.
    expect(privacyManifestProblems(empty, REQUIRED_DATA)).toHaveLength(REQUIRED_DATA.length);
    const half = parsePlist(
      '<plist><dict><key>NSPrivacyTracking</key><true/><key>NSPrivacyCollectedDataTypes</key><array>' +
        '<dict><key>NSPrivacyCollectedDataType</key><string>NSPrivacyCollectedDataTypeUserID</string>' +
        '<key>NSPrivacyCollectedDataTypeTracking</key><true/></dict></array></dict></plist>',
    );
    // The entry names its type, so it counts as declared and no fifth problem follows. The order
    // matters to toEqual: first the manifest's own flag, then the checks of the entry in the order
    // they run.
    expect(privacyManifestProblems(half, ['NSPrivacyCollectedDataTypeUserID'])).toEqual([
      'NSPrivacyTracking is not false',
      'NSPrivacyCollectedDataTypeUserID: NSPrivacyCollectedDataTypeLinked is not set',
      'NSPrivacyCollectedDataTypeUserID: NSPrivacyCollectedDataTypeTracking is not false',
      'NSPrivacyCollectedDataTypeUserID: no purpose',
    ]);
  });

  it('says the app uses no encryption that needs an export declaration', () => {
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
    // A missing key reads as undefined and fails too: the answer has to be written down.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
  });

  it('says why it asks for Face ID, in Spanish and English', () => {
    // Without the text, iOS refuses the check: the unlock would never pass.
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
    expect(info.NSFaceIDUsageDescription).toMatch(/Face ID/);
    for (const [language, words] of [
      ['es', /desbloquear/],
      ['en', /unlock/],
    ] as const) {
      // The word's pattern is spliced into a larger one that expects the key and its text on a
      // single line, since the dot does not match a line break.
      expect(read(`ios/App/App/${language}.lproj/InfoPlist.strings`)).toMatch(
        new RegExp(`"NSFaceIDUsageDescription" = ".*${words.source}.*";`),
      );
    }
  });
});

describe('the Android manifest', () => {
  it('removes the advertising-id permission that the analytics SDK merges in', () => {
    expect(MANIFEST).toMatch(/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    // Merely leaving the permission out would not help, since the manifest merger adds what a
    // library declares; the remove marker takes it out of the merged result. The marker needs the
    // tools namespace checked above.
    expect(MANIFEST).toMatch(
      /<uses-permission\s+android:name="com\.google\.android\.gms\.permission\.AD_ID"\s+tools:node="remove"\s*\/>/,
    );
  });

  it('draws push notifications with a monochrome icon, the club’s colour and the notices channel', () => {
    const meta = (name: string) =>
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:(?:resource|value)="@(\\w+)/(\\w+)"`,
      ).exec(MANIFEST);
    const icon = meta('default_notification_icon');
    expect(icon?.[1]).toBe('drawable');
    const vector = read(`${RES}/drawable/${icon?.[2]}.xml`);
    const colours = [...vector.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(colours.length).toBeGreaterThan(0);
    // Android draws the small notification icon from its alpha channel alone, so colours would be
    // lost. The check wants this exact spelling: a shorter form of white would fail.
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
    const colour = meta('default_notification_color');
    // Follows the manifest's reference to the colour's definition, so renaming the resource in one
    // place only fails.
    expect(read(`${RES}/values/ic_launcher_background.xml`)).toMatch(
      new RegExp(`<color name="${colour?.[2]}">#0B3A5B</color>`),
    );
    // The channel id is followed from the manifest to the string resource and on to MainActivity,
    // which must refer to the same resource. Two separately written ids could drift apart, and
    // notifications would then name a channel the app never created.
    const channel = meta('default_notification_channel_id');
    expect(channel?.[1]).toBe('string');
    expect(read(`${RES}/values/strings.xml`)).toMatch(
      new RegExp(`<string name="${channel?.[2]}"[^>]*>club_notices</string>`),
    );
    const activity = read('android/app/src/main/java/es/quillon/socios/MainActivity.java');
    expect(activity).toContain(`R.string.${channel?.[2]}`);
    for (const strings of ['values', 'values-en']) {
      expect(read(`${RES}/${strings}/strings.xml`)).toMatch(/name="notices_channel_name"/);
    }
  });

  it('shares only the camera’s folder and keeps it out of backups and device transfers', () => {
    const paths = read(`${RES}/xml/file_paths.xml`);
    const shared = [...paths.matchAll(/<([\w-]+-path) name="[^"]+" path="([^"]*)"/g)].map(
      (m) => `${m[1]}:${m[2]}`,
    );
    // Compared as a whole list, so any additional shared folder fails here and has to be added on
    // purpose.
    expect(shared).toEqual(['external-files-path:Pictures/']);
    const backups = read(`${RES}/xml/backup_rules.xml`);
    expect(backups).toMatch(/<exclude domain="external" path="Pictures\/" \/>/);
    const extraction = read(`${RES}/xml/data_extraction_rules.xml`);
    // Two matches, because this file has separate sections for cloud backup and for device
    // transfer, and an exclusion in one does not apply to the other.
    expect(extraction.match(/<exclude domain="external" path="Pictures\/" \/>/g)).toHaveLength(2);
  });
});

describe('the app’s own enrolment plugin', () => {
  const ANDROID_SOURCES = 'android/app/src/main/java/es/quillon/socios';
  const ACTIVITY = read(`${ANDROID_SOURCES}/MainActivity.java`);
  const JAVA = read(`${ANDROID_SOURCES}/BiometricEnrolmentPlugin.java`);
  const SWIFT = read('ios/App/App/BiometricEnrolmentPlugin.swift');
  const STORYBOARD = read('ios/App/App/Base.lproj/Main.storyboard');
  const ADAPTER = read('src/device/capacitorBiometrics.ts');

  it('is compiled into the iOS app, and registered by the view controller the storyboard starts', () => {
    const sources = xcodeTargetSources(PBXPROJ, 'App');
    expect(sources).toEqual(
      expect.arrayContaining([
        'App/AppDelegate.swift',
        'App/BiometricEnrolmentPlugin.swift',
        'App/MainViewController.swift',
      ]),
    );
    // A source listed in the project but absent from the disk would break the Xcode build; the
    // source paths are relative to ios/App.
    for (const source of sources)
      expect(existsSync(join(ROOT, 'ios/App', source)), source).toBe(true);

    const controller = storyboardInitialController(STORYBOARD);
    expect(controller).toEqual({
      customClass: expect.any(String),
      customModule: 'App',
      customModuleProvider: 'target',
    });
    // The class name comes from the storyboard and is then looked for in the compiled sources.
    // Exactly one of them must declare it as a subclass of the Capacitor controller, so renaming
    // the class on one side only fails.
    const declaring = sources.filter((source) =>
      new RegExp(`\\bclass ${controller.customClass}: CAPBridgeViewController\\b`).test(
        read(`ios/App/${source}`),
      ),
    );
    expect(declaring).toHaveLength(1);
    const body = read(`ios/App/${declaring[0]}`);
    // The registration must be the first statement of capacitorDidLoad, as only white space may
    // precede it, and must create the very class that the Swift plugin file declares.
    expect(body).toMatch(
      new RegExp(
        `override func capacitorDidLoad\\(\\) \\{\\s*bridge\\?\\.registerPluginInstance\\(${iosPlugin(SWIFT).className}\\(\\)\\)`,
      ),
    );
  });

  it('is registered by MainActivity before the bridge is created', () => {
    const plugin = androidPlugin(JAVA);
    expect(JAVA).toMatch(/^package es\.quillon\.socios;/);
    const registered = ACTIVITY.indexOf(`registerPlugin(${plugin.className}.class);`);
    // Needed before the order check: indexOf gives -1 for a missing call, and -1 would pass as
    // "before" super.onCreate. A missing super.onCreate gives -1 as well, which fails the next
    // line.
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(ACTIVITY.indexOf('super.onCreate('));
  });

  it('has one name and one method on both phones and in the web code', () => {
    const android = androidPlugin(JAVA);
    const ios = iosPlugin(SWIFT);
    const web = /BIOMETRIC_ENROLMENT_PLUGIN = '(\w+)'/.exec(ADAPTER)?.[1];
    // Checked first, because a name that could not be read on any side would otherwise compare
    // equal as undefined.
    expect(web).toBeDefined();
    expect(android.name).toBe(web);
    expect(ios.name).toBe(web);
    expect(ios.identifier).toBe(ios.objcName);
    expect(ios.identifier).toBe(ios.className);
    // Takes the interface body up to its first closing brace and collects the names followed by
    // empty parentheses; a method with parameters is not picked up by this pattern.
    const webMethods = [
      ...(/interface BiometricEnrolmentPlugin \{([^}]*)\}/.exec(ADAPTER)?.[1] ?? '').matchAll(
        /(\w+)\(\)/g,
      ),
    ].map((m) => m[1]);
    expect(webMethods).toEqual(['enrolmentState']);
    expect(android.methods).toEqual(webMethods);
    expect(ios.methods).toEqual(webMethods);
  });

  it('finds what a broken project lacks', () => {
    // A Swift file referenced and grouped, but missing from the sources phase.
    const unbuilt = PBXPROJ.replace(
      /\n\t+[0-9A-F]{24} \/\* BiometricEnrolmentPlugin\.swift in Sources \*\/,/,
      '',
    );
    // If the pattern above stopped matching, replace would return the project unchanged, the file
    // would still be listed and this line would fail, so the broken copy cannot quietly turn into
    // an intact one.
    expect(xcodeTargetSources(unbuilt, 'App')).not.toContain('App/BiometricEnrolmentPlugin.swift');
    // In the sources phase, but in no group: Xcode would not find the file.
    const ungrouped = PBXPROJ.replace(
      /\n\t+[0-9A-F]{24} \/\* BiometricEnrolmentPlugin\.swift \*\/,/,
      '',
    );
    expect(xcodeTargetSources(ungrouped, 'App')).not.toContain(
      'App/BiometricEnrolmentPlugin.swift',
    );
    expect(xcodeTargetSources(PBXPROJ, 'Other')).toEqual([]);

    // Stands for a storyboard that still starts Capacitor's own controller, where the app's plugin
    // would not be registered; the absent provider attribute reads as undefined.
    expect(
      storyboardInitialController(
        STORYBOARD.replace(
          /customClass="\w+" customModule="App" customModuleProvider="target"/,
          'customClass="CAPBridgeViewController" customModule="Capacitor"',
        ),
      ),
    ).toEqual({
      customClass: 'CAPBridgeViewController',
      customModule: 'Capacitor',
      customModuleProvider: undefined,
    });

    expect(androidPlugin(JAVA.replace('@PluginMethod', '')).methods).toEqual([]);
    expect(
      iosPlugin(SWIFT.replace('@objc func enrolmentState', 'func enrolmentState')).methods,
    ).toEqual([]);
    // Without the CAPBridgedPlugin conformance the class must not be recognised as a plugin at
    // all.
    expect(iosPlugin(SWIFT.replace('CAPPlugin, CAPBridgedPlugin', 'CAPPlugin')).className).toBe(
      undefined,
    );
  });
});

describe('version and build numbers', () => {
  it('follow package.json in both projects', () => {
    const expected = nativeVersionOf(PACKAGE.version);
    // Values come back as text, one per occurrence, hence String around the build number. The
    // lists also fix the counts: one pair in Gradle, two in Xcode. A version changed in
    // package.json without running the tool fails here.
    const found = nativeVersionsIn(read(ANDROID_BUILD_FILE), PBXPROJ);
    expect(found.androidName).toEqual([expected.name]);
    expect(found.androidCode).toEqual([String(expected.build)]);
    expect(found.iosMarketing).toEqual([expected.name, expected.name]);
    expect(found.iosBuild).toEqual([String(expected.build), String(expected.build)]);
  });

  // 1.4.2 gives 1 * 10000 + 4 * 100 + 2 = 10402. The last two rows are the tight spot: 1.99.99
  // gives 19999, just below the 20000 of 2.0.0.
  it.each([
    ['0.1.0', 100],
    ['1.4.2', 10402],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
  ])('gives %s the build number %i', (version, build) => {
    expect(nativeVersionOf(version)).toEqual({ name: version, build });
  });

  // The first two do not have the three-number form. The others would collide: 1.100.0 would give
  // 20000, the number of 2.0.0, and 1.0.100 would give 10100, the number of 1.1.0.
  it.each(['1.0.0-beta.1', '1.0', '1.100.0', '1.0.100'])('refuses %s', (version) => {
    expect(() => nativeVersionOf(version)).toThrow(/version/);
  });

  it('writes every version setting of both projects, and refuses a file without one', () => {
    const version = nativeVersionOf('3.2.1');
    const gradle = withAndroidVersion('versionCode 1\n        versionName "1.0"', version);
    const pbxproj = withIosVersion(
      'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;',
      version,
    );
    // 3.2.1 becomes 30201, and both Xcode occurrences change, not just the first.
    expect(nativeVersionsIn(gradle, pbxproj)).toEqual({
      androidName: ['3.2.1'],
      androidCode: ['30201'],
      iosMarketing: ['3.2.1', '3.2.1'],
      iosBuild: ['30201', '30201'],
    });
    expect(() => withAndroidVersion('versionName "1.0"', version)).toThrow(/versionCode/);
    // The marketing version is found and replaced first; the error then comes from the second
    // setting and carries its pattern, which is what the matcher looks for.
    expect(() => withIosVersion('MARKETING_VERSION = 1.0;', version)).toThrow(
      /CURRENT_PROJECT_VERSION/,
    );
  });
});

describe('icons and splash screens', () => {
  const TEMPLATES = [
    'node_modules/@capacitor/cli/assets/android-template.tar.gz',
    'node_modules/@capacitor/cli/assets/ios-pods-template.tar.gz',
    'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz',
  ];
  // Maps content hash to file name over all three archives. An image that several templates share
  // becomes one entry, so the size counts distinct images.
  const templateHashes = new Map(
    TEMPLATES.flatMap((archive) => [...pngHashesInTarGz(readFileSync(join(ROOT, archive)))]),
  );
  // The recursive listing gives paths relative to the folder, so the folder is put back in front
  // to make them usable from the root.
  const pngsUnder = (folder: string): string[] =>
    readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.png'))
      .map((file) => `${folder}/${file}`);
  const committed = [...pngsUnder(RES), ...pngsUnder('ios/App/App/Assets.xcassets')];

  it('knows the framework’s template images', () => {
    // 26 Android and 4 iOS images: a template read wrongly would make the next test pass.
    expect(templateHashes.size).toBeGreaterThanOrEqual(20);
  });

  it('ships none of the framework’s template images', () => {
    // Compared by content, so a template image is found under any name or folder; an image that
    // differs by a single byte counts as the app's own.
    const leftovers = committed.filter((file) =>
      templateHashes.has(
        createHash('sha256')
          .update(readFileSync(join(ROOT, file)))
          .digest('hex'),
      ),
    );
    expect(leftovers).toEqual([]);
  });

  it('has launcher, round and adaptive icon layers in every density, and light and dark splashes', () => {
    // Four icons and two splashes in each of five densities: 30 files, each with a message that
    // names the missing one.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ]) {
        expect(
          existsSync(join(ROOT, `${RES}/mipmap-${density}/${icon}.png`)),
          `${density} ${icon}`,
        ).toBe(true);
      }
      for (const splash of [`drawable-port-${density}`, `drawable-port-night-${density}`]) {
        expect(existsSync(join(ROOT, `${RES}/${splash}/splash.png`)), splash).toBe(true);
      }
    }
    for (const adaptive of ['ic_launcher', 'ic_launcher_round']) {
      const layers = read(`${RES}/mipmap-anydpi-v26/${adaptive}.xml`);
      expect(layers).toMatch(/<background>[\s\S]*@mipmap\/ic_launcher_background/);
      expect(layers).toMatch(/<foreground>[\s\S]*@mipmap\/ic_launcher_foreground/);
      // The themed icon: the asset tool writes the file again without it.
      expect(layers).toMatch(/<monochrome>[\s\S]*@drawable\/ic_stat_notice/);
    }
    const appIcon = JSON.parse(
      read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'),
    );
    expect(appIcon.images).toContainEqual(expect.objectContaining({ size: '1024x1024' }));
    const splash = read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json');
    expect(splash).toMatch(/"value": "dark"/);
    // Every image the catalogue lists must exist; an entry without a filename would look for a
    // file called undefined and fail.
    for (const { filename } of JSON.parse(splash).images as { filename: string }[]) {
      expect(
        existsSync(join(ROOT, `ios/App/App/Assets.xcassets/Splash.imageset/${filename}`)),
      ).toBe(true);
    }
  });
});
