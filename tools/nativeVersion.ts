/**
 * The phone projects' version follows package.json: the version name (Android `versionName`,
 * iOS `MARKETING_VERSION`) is the package's version, and the build number (Android
 * `versionCode`, iOS `CURRENT_PROJECT_VERSION`) is derived from it, so that every new version
 * uploads with a higher build number to both stores.
 *
 * `npm version patch|minor|major` runs this through the `version` script and commits the two
 * project files with package.json; `npx tsx tools/nativeVersion.ts` writes them again by hand.
 */

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const ANDROID_BUILD_FILE = 'android/app/build.gradle';
export const XCODE_PROJECT_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

export interface NativeVersion {
  /** What the stores show: "1.4.2". */
  name: string;
  /** What the stores order uploads by: 10402 for "1.4.2". */
  build: number;
}

/**
 * The stores' version of a package version `major.minor.patch`. Minor and patch stay below 100
 * so that the build number grows with the version; a pre-release has no store version.
 */
export function nativeVersionOf(packageVersion: string): NativeVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  if (!parts) {
    throw new Error(
      `version ${packageVersion}: the stores take only major.minor.patch, without a pre-release`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(`version ${packageVersion}: minor and patch must stay below 100`);
  }
  return { name: packageVersion, build: major * 10000 + minor * 100 + patch };
}

function replaceEvery(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern.source} to write the version to`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

export function withAndroidVersion(gradle: string, version: NativeVersion): string {
  const withCode = replaceEvery(
    gradle,
    /versionCode \d+/,
    `versionCode ${version.build}`,
    ANDROID_BUILD_FILE,
  );
  return replaceEvery(
    withCode,
    /versionName "[^"]*"/,
    `versionName "${version.name}"`,
    ANDROID_BUILD_FILE,
  );
}

export function withIosVersion(pbxproj: string, version: NativeVersion): string {
  const withMarketing = replaceEvery(
    pbxproj,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${version.name};`,
    XCODE_PROJECT_FILE,
  );
  return replaceEvery(
    withMarketing,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${version.build};`,
    XCODE_PROJECT_FILE,
  );
}

/** Every version setting of the two projects, as written (a project may hold several). */
export function nativeVersionsIn(gradle: string, pbxproj: string) {
  const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);
  return {
    androidName: all(gradle, /versionName "([^"]*)"/g),
    androidCode: all(gradle, /versionCode (\d+)/g),
    iosMarketing: all(pbxproj, /MARKETING_VERSION = ([^;]*);/g),
    iosBuild: all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]*);/g),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../', import.meta.url));
  const { version: packageVersion } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as {
    version: string;
  };
  const version = nativeVersionOf(packageVersion);
  const gradlePath = `${root}${ANDROID_BUILD_FILE}`;
  const pbxprojPath = `${root}${XCODE_PROJECT_FILE}`;
  writeFileSync(gradlePath, withAndroidVersion(readFileSync(gradlePath, 'utf8'), version));
  writeFileSync(pbxprojPath, withIosVersion(readFileSync(pbxprojPath, 'utf8'), version));
  console.log(`phone projects: version ${version.name}, build ${version.build}`);
}
