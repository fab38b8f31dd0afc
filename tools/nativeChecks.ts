/**
 * Readings of the committed phone projects that the stores' rules depend on, for the tests that
 * keep them in order without a phone SDK: SDK levels and build tools, deployment targets, pods,
 * property lists, the framework's template images.
 */

import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';

/** -1, 0 or 1 as dotted version `a` is below, equal to or above `b` ("15.4" < "15.10"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

function numberSetting(text: string, name: string): number | undefined {
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text);
  return match ? Number(match[1]) : undefined;
}

/** compileSdk and targetSdk of android/variables.gradle, which the app and every plugin read. */
export function androidSdkLevels(variablesGradle: string) {
  return {
    compileSdk: numberSetting(variablesGradle, 'compileSdkVersion'),
    targetSdk: numberSetting(variablesGradle, 'targetSdkVersion'),
  };
}

/** The Android Gradle plugin of the root build.gradle. */
export function androidGradlePluginVersion(rootBuildGradle: string): string | undefined {
  return /com\.android\.tools\.build:gradle:([\d.]+)/.exec(rootBuildGradle)?.[1];
}

/** The Gradle of the wrapper's distribution address. */
export function gradleWrapperVersion(wrapperProperties: string): string | undefined {
  return /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(wrapperProperties)?.[1];
}

/** The `platform :ios` of a Podfile. */
export function podfilePlatform(podfile: string): string | undefined {
  return /^\s*platform\s+:ios,\s*'([\d.]+)'/m.exec(podfile)?.[1];
}

/** Every IPHONEOS_DEPLOYMENT_TARGET of an Xcode project (project and target, each build type). */
export function xcodeDeploymentTargets(pbxproj: string): string[] {
  return [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1] ?? '');
}

/** The lowest version of `browser` that a browserslist of `name >= version` queries admits. */
export function browserslistMinimum(queries: readonly string[], browser: string) {
  const versions = queries
    .map((query) => new RegExp(`^${browser}\\s*>=\\s*([\\d.]+)$`).exec(query.trim())?.[1])
    .filter((version): version is string => version !== undefined);
  return versions.sort(compareVersions)[0];
}

/**
 * The subspecs of a podspec that bring a Firebase SDK, by name. The analytics plugin's default
 * subspec brings none, while its code imports Firebase: a Podfile must name one of these.
 */
export function firebaseSubspecs(podspec: string): string[] {
  const names: string[] = [];
  const blocks = podspec.split(/\bs\.subspec\s+/).slice(1);
  for (const block of blocks) {
    const name = /^'([^']+)'/.exec(block)?.[1];
    const body = block.slice(0, block.search(/\n\s*end\b/));
    if (name && /\.dependency\s+'Firebase/.test(body)) names.push(name);
  }
  return names;
}

/**
 * The pods that the app's own target names (`# Add your Pods here`), outside the
 * capacitor_pods list that `cap sync` writes again each time.
 */
export function appTargetPods(podfile: string): string[] {
  const target = /target 'App' do([\s\S]*?)\nend/.exec(podfile)?.[1] ?? '';
  return [...target.matchAll(/^\s*pod\s+'([^']+)'/gm)].map((m) => m[1] ?? '');
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The values of an XML property list (dict, array, string, integer, real, true, false). */
export function parsePlist(xml: string): PlistValue {
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false)(\/?)>([^<]*)/g),
  ];
  let position = 0;
  const value = (): PlistValue => {
    const token = tokens[position++];
    if (!token) throw new Error('property list ends early');
    const [, closing, tag, selfClosing, text = ''] = token;
    if (closing) throw new Error(`unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') {
      if (!selfClosing) position += 1;
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'integer' || tag === 'real') {
      if (selfClosing) return tag === 'string' ? '' : 0;
      position += 1;
      return tag === 'string' ? text : Number(text);
    }
    if (tag === 'array') {
      const items: PlistValue[] = [];
      if (selfClosing) return items;
      while (tokens[position]?.[1] !== '/') items.push(value());
      position += 1;
      return items;
    }
    if (tag === 'dict') {
      const entries: Record<string, PlistValue> = {};
      if (selfClosing) return entries;
      while (tokens[position]?.[1] !== '/') {
        const key = tokens[position];
        if (key?.[2] !== 'key') throw new Error('a dict entry without its key');
        position += 2;
        entries[key[4] ?? ''] = value();
      }
      position += 1;
      return entries;
    }
    throw new Error(`unexpected <${tag}>`);
  };
  const start = tokens.findIndex((token) => token[2] === 'dict' || token[2] === 'array');
  if (start < 0) throw new Error('no property list');
  position = start;
  return value();
}

/** Required keys of each collected data type that a privacy manifest declares. */
export function privacyManifestProblems(manifest: PlistValue, required: readonly string[]) {
  const problems: string[] = [];
  const root = manifest as Record<string, PlistValue>;
  if (root.NSPrivacyTracking !== false) problems.push('NSPrivacyTracking is not false');
  const collected = Array.isArray(root.NSPrivacyCollectedDataTypes)
    ? (root.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[])
    : [];
  for (const entry of collected) {
    const type = String(entry.NSPrivacyCollectedDataType);
    if (typeof entry.NSPrivacyCollectedDataTypeLinked !== 'boolean') {
      problems.push(`${type}: NSPrivacyCollectedDataTypeLinked is not set`);
    }
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) {
      problems.push(`${type}: NSPrivacyCollectedDataTypeTracking is not false`);
    }
    const purposes = entry.NSPrivacyCollectedDataTypePurposes;
    if (!Array.isArray(purposes) || purposes.length === 0) {
      problems.push(`${type}: no purpose`);
    }
  }
  const declared = new Set(collected.map((entry) => entry.NSPrivacyCollectedDataType));
  for (const type of required) {
    if (!declared.has(type)) problems.push(`${type} is not declared`);
  }
  return problems;
}

/** The SHA-256 of each PNG inside a .tar.gz (the framework's project templates). */
export function pngHashesInTarGz(archive: Buffer): Map<string, string> {
  const tar = gunzipSync(archive);
  const hashes = new Map<string, string>();
  let offset = 0;
  while (offset + 512 <= tar.length) {
    const header = tar.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    const field = (start: number, length: number) =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0[\s\S]*$/, '');
    const name = `${field(345, 155) ? `${field(345, 155)}/` : ''}${field(0, 100)}`;
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const body = tar.subarray(offset + 512, offset + 512 + size);
    if ((type === '0' || type === '') && name.endsWith('.png')) {
      hashes.set(createHash('sha256').update(body).digest('hex'), name);
    }
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return hashes;
}
