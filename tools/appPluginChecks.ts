/**
 * Readings of the app's own native plugins in the committed phone projects, for the tests that
 * keep both sides and the web code in step without a phone SDK: which Swift files the Xcode
 * target compiles, which view controller the storyboard starts, and the name and methods each
 * platform gives a plugin.
 */

/** The objects of an Xcode project by id, each as the text between its braces. */
function pbxObjects(pbxproj: string): Map<string, string> {
  const objects = new Map<string, string>();
  const start = /^\t\t([0-9A-F]{24})(?: \/\*.*?\*\/)? = \{/gm;
  for (const match of pbxproj.matchAll(start)) {
    const open = (match.index ?? 0) + match[0].length;
    let depth = 1;
    let at = open;
    while (depth > 0 && at < pbxproj.length) {
      const char = pbxproj[at];
      if (char === '{') depth += 1;
      else if (char === '}') depth -= 1;
      at += 1;
    }
    // A target's attributes are keyed by the target's id too: the first object is the one.
    if (!objects.has(match[1] ?? '')) objects.set(match[1] ?? '', pbxproj.slice(open, at - 1));
  }
  return objects;
}

function field(body: string, name: string): string | undefined {
  const value = new RegExp(
    `(?:^|[\\s;{])${name} = ("(?:[^"\\\\]|\\\\.)*"|[^;\\s]+)(?: /\\*.*?\\*/)?;`,
  ).exec(body)?.[1];
  return value?.replace(/^"(.*)"$/, '$1');
}

function ids(body: string, list: string): string[] {
  const items = new RegExp(`(?:^|\\s)${list} = \\(([^)]*)\\)`).exec(body)?.[1] ?? '';
  return [...items.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1] ?? '');
}

/**
 * The files that the sources phase of `target` compiles, each as its path inside the project's
 * folder: a file reference found in no group has no place, and is left out.
 */
export function xcodeTargetSources(pbxproj: string, target: string): string[] {
  const objects = pbxObjects(pbxproj);
  const entries = [...objects.entries()];
  const owner = new Map<string, string>();
  for (const [id, body] of entries) {
    if (field(body, 'isa') !== 'PBXGroup') continue;
    for (const child of ids(body, 'children')) owner.set(child, id);
  }
  const placed = (id: string): string | undefined => {
    const body = objects.get(id);
    if (body === undefined) return undefined;
    const own = field(body, 'path');
    const group = owner.get(id);
    if (group === undefined) {
      // Only the project's main group has no group above it.
      return field(body, 'isa') === 'PBXGroup' ? '' : undefined;
    }
    const above = placed(group);
    if (above === undefined) return undefined;
    if (own === undefined) return above;
    return above === '' ? own : `${above}/${own}`;
  };

  const native = entries.find(
    ([, body]) => field(body, 'isa') === 'PBXNativeTarget' && field(body, 'name') === target,
  );
  if (!native) return [];
  const sources = ids(native[1], 'buildPhases')
    .map((phase) => objects.get(phase) ?? '')
    .find((body) => field(body, 'isa') === 'PBXSourcesBuildPhase');
  if (sources === undefined) return [];
  return ids(sources, 'files')
    .map((buildFile) => field(objects.get(buildFile) ?? '', 'fileRef'))
    .map((reference) => (reference === undefined ? undefined : placed(reference)))
    .filter((path): path is string => path !== undefined);
}

/** The view controller a storyboard starts with: its class and where that class comes from. */
export function storyboardInitialController(storyboard: string) {
  const initial = /initialViewController="([^"]+)"/.exec(storyboard)?.[1];
  const element = [...storyboard.matchAll(/<viewController\b[^>]*>/g)]
    .map((m) => m[0])
    .find((tag) => tag.includes(`id="${initial}"`));
  const attribute = (name: string) =>
    element === undefined ? undefined : new RegExp(`\\b${name}="([^"]*)"`).exec(element)?.[1];
  return {
    customClass: attribute('customClass'),
    customModule: attribute('customModule'),
    customModuleProvider: attribute('customModuleProvider'),
  };
}

/** The plugin a Java class declares: its name for the web code and its `@PluginMethod`s. */
export function androidPlugin(java: string) {
  return {
    name: /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(java)?.[1],
    className: /public class (\w+) extends Plugin\b/.exec(java)?.[1],
    methods: [
      ...java.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public void (\w+)\(PluginCall \w+\)/g),
    ].map((m) => m[1] ?? ''),
  };
}

/**
 * The plugin a Swift class declares: its name for the web code, its identifier and Objective-C
 * name, and the methods that it both lists and implements.
 */
export function iosPlugin(swift: string) {
  const listed = [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1] ?? '');
  const implemented = new Set(
    [...swift.matchAll(/@objc func (\w+)\(_ \w+: CAPPluginCall\)/g)].map((m) => m[1]),
  );
  const declaration = /@objc\((\w+)\)\s+public class (\w+): CAPPlugin, CAPBridgedPlugin\b/.exec(
    swift,
  );
  return {
    name: /\blet jsName = "([^"]+)"/.exec(swift)?.[1],
    identifier: /\blet identifier = "([^"]+)"/.exec(swift)?.[1],
    objcName: declaration?.[1],
    className: declaration?.[2],
    methods: listed.filter((method) => implemented.has(method)),
  };
}
