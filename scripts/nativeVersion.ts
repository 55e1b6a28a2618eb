// The native projects' version follows package.json: the version name is package.json's version
// as it is, the build number is major * 10000 + minor * 100 + patch. `cap sync` runs this first
// (the `capacitor:sync:before` script), so no one sets them by hand.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Android refuses a versionCode above this. */
const maxVersionCode = 2_100_000_000;

/** The build number of a `major.minor.patch` version; minor and patch below 100 keep it rising. */
export function versionCode(version: string): number {
  // The anchors demand exactly three numbers: "1.0", "v1.0.0" and "1.0.0-beta" find no match.
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version must be major.minor.patch: ${version}`);
  const [major, minor, patch] = m.slice(1).map(Number);
  // Each part has two decimal digits of room. At 100 it would spill into the next one: 1.100.0
  // would give 20000, the same as 2.0.0.
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must be below 100: ${version}`);
  const code = major * 10000 + minor * 100 + patch;
  // 0.0.0 gives 0 and is refused; 210000.0.0 gives exactly the maximum and still passes.
  if (code < 1 || code > maxVersionCode) throw new Error(`version out of range: ${version}`);
  return code;
}

/**
 * Paths relative to the project root; they also name the file in error messages.
 */
export const nativeFiles = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  plist: 'ios/App/App/Info.plist',
} as const;

/**
 * Replaces every match and throws when there is none, so a project file whose layout changed
 * cannot be skipped unnoticed. Pass `re` without the g flag: `test` on a global pattern moves its
 * lastIndex, and the flag is added for the replacement.
 */
function replaceAll(text: string, re: RegExp, to: string, file: string): string {
  if (!re.test(text)) throw new Error(`${file}: nothing matches ${re}`);
  return text.replace(new RegExp(re.source, 'g'), to);
}

export function setGradleVersion(text: string, version: string): string {
  // For 1.2.3 the replacement text is "$110203". With a single group in the pattern, "$11" is read
  // as "$1" followed by "1", which gives "versionCode 10203". The pattern must therefore stay
  // below ten groups.
  const t = replaceAll(text, /(\n\s*versionCode )\d+/, `$1${versionCode(version)}`, nativeFiles.gradle);
  return replaceAll(t, /(\n\s*versionName )"[^"\n]*"/, `$1"${version}"`, nativeFiles.gradle);
}

export function setXcodeVersion(text: string, version: string): string {
  // Each build configuration has its own copy of both settings, and all copies are replaced.
  const t = replaceAll(text, /(\bMARKETING_VERSION = )[^;\n]*;/, `$1${version};`, nativeFiles.pbxproj);
  return replaceAll(t, /(\bCURRENT_PROJECT_VERSION = )[^;\n]*;/, `$1${versionCode(version)};`, nativeFiles.pbxproj);
}

/** Info.plist takes both numbers from the Xcode project's build settings. */
export function setPlistVersion(text: string): string {
  // "$(" is no replacement pattern, so `$(MARKETING_VERSION)` is written literally between the two
  // groups.
  const t = replaceAll(
    text,
    /(<key>CFBundleShortVersionString<\/key>\s*<string>)[^<]*(<\/string>)/,
    '$1$(MARKETING_VERSION)$2',
    nativeFiles.plist,
  );
  return replaceAll(
    t,
    /(<key>CFBundleVersion<\/key>\s*<string>)[^<]*(<\/string>)/,
    '$1$(CURRENT_PROJECT_VERSION)$2',
    nativeFiles.plist,
  );
}

export interface NativeVersions {
  androidName: string;
  androidCode: number;
  /**
   * Lists, because each build configuration in the Xcode project can hold its own value; a caller
   * has to check that they agree.
   */
  iosShortVersions: string[];
  iosBuilds: string[];
}

/**
 * Gives the first group of the only match. Two matches throw as well as none, since it would be
 * unclear which one a build reports.
 */
function one(text: string, re: RegExp, file: string): string {
  const all = [...text.matchAll(new RegExp(re.source, 'g'))];
  if (all.length !== 1) throw new Error(`${file}: expected one match of ${re}, found ${all.length}`);
  return all[0][1];
}

/**
 * The key goes into the pattern as it is, so it must hold no characters special to regular
 * expressions.
 */
function plistString(plist: string, key: string): string {
  return one(plist, new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`), nativeFiles.plist);
}

/** What an installed build reports, read from the project files (Info.plist's `$(X)` resolved). */
export function readNativeVersions(root: string): NativeVersions {
  const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8');
  const gradle = read(nativeFiles.gradle);
  const pbxproj = read(nativeFiles.pbxproj);
  const plist = read(nativeFiles.plist);
  // A literal such as "1.0" comes back as a list of one. `$(MARKETING_VERSION)` gives the value of
  // every line in the Xcode project that sets MARKETING_VERSION, duplicates included.
  const resolve = (value: string) => {
    const ref = /^\$\((\w+)\)$/.exec(value);
    if (!ref) return [value];
    const all = [...pbxproj.matchAll(new RegExp(`\\b${ref[1]} = ([^;\\n]*);`, 'g'))].map((m) => m[1]);
    if (all.length === 0) throw new Error(`${nativeFiles.pbxproj}: no ${ref[1]}`);
    return all;
  };
  return {
    androidName: one(gradle, /\n\s*versionName "([^"\n]*)"/, nativeFiles.gradle),
    androidCode: Number(one(gradle, /\n\s*versionCode (\d+)/, nativeFiles.gradle)),
    iosShortVersions: resolve(plistString(plist, 'CFBundleShortVersionString')),
    iosBuilds: resolve(plistString(plist, 'CFBundleVersion')),
  };
}

/** Brings the native files to `version`; gives the files it changed. */
export function syncNativeVersion(root: string, version: string): string[] {
  const edits: [string, (t: string) => string][] = [
    [nativeFiles.gradle, (t) => setGradleVersion(t, version)],
    [nativeFiles.pbxproj, (t) => setXcodeVersion(t, version)],
    [nativeFiles.plist, setPlistVersion],
  ];
  const changed: string[] = [];
  for (const [file, edit] of edits) {
    const full = path.join(root, file);
    const before = fs.readFileSync(full, 'utf8');
    const after = edit(before);
    // A file already at the version is neither written nor listed, so a second run changes nothing
    // and returns an empty list.
    if (after !== before) {
      fs.writeFileSync(full, after);
      changed.push(file);
    }
  }
  return changed;
}

// True only when the script is started directly; importing it, as the tests do, must not touch the
// project files.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const changed = syncNativeVersion(root, version);
  console.log(`native version ${version} (${versionCode(version)})${changed.length ? `: ${changed.join(', ')}` : ''}`);
}
