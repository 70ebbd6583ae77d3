// Checks the native shells' entries that let other apps hand files to Outgate, and the app's
// own file plugin, since the phone builds cannot run here: the Android manifest's "open with"
// and "share" filters, the storage permission and the narrow FileProvider paths; the iOS
// document types; the plugin's sources and registrations. Exits 1 naming each missing entry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
/**
 * Failures are collected rather than thrown, so one run reports each missing entry before the exit
 * status is set at the end.
 */
const failures = [];
const check = (what, ok) => {
  console.log(`${ok ? '✓' : '✗'} ${what}`);
  if (!ok) {
    failures.push(what);
  }
};

/** The XML with its comments taken out, so that a commented-out entry counts as absent. */
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
/** The bodies of every `<tag …>…</tag>` element. */
const elements = (xml, tag) =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[0]);
/** A property list's top dictionary, for the value kinds an Info.plist holds. */
function parsePlist(xml) {
  // One token per tag, with the text up to the next `<`. The XML declaration, the doctype and a
  // `<plist version="1.0">` tag do not match this pattern, so they yield no token.
  const tokens = [...xml.matchAll(/<(\/?)(\w+)\s*(\/?)>([^<]*)/g)].map((m) => ({
    close: m[1] === '/',
    name: m[2],
    empty: m[3] === '/',
    text: m[4],
  }));
  // `at` is the cursor shared by the recursive calls of `value`. It starts on the opening tag of
  // the outermost dictionary; without one, the first call throws.
  let at = tokens.findIndex((t) => t.name === 'dict' && !t.close);
  // Reads one value starting at the cursor and leaves the cursor just past it, which is what lets
  // the loops below call it repeatedly.
  // `<dict><key>A</key><array><string>x</string></array></dict>` gives `{ A: ['x'] }`.
  const value = () => {
    const t = tokens[at++];
    if (t.name === 'true' || t.name === 'false') {
      return t.name === 'true';
    }
    if (t.name === 'string' || t.name === 'integer' || t.name === 'key') {
      if (t.empty) {
        return '';
      }
      // Steps over the closing tag; the self-closing form handled above has none.
      at++;
      return t.name === 'integer' ? Number(t.text) : t.text;
    }
    const list = [];
    const dict = {};
    // `<array/>` and `<dict/>` have no closing tag, so entering the loop would swallow the tokens
    // of the enclosing value.
    if (t.empty) {
      return t.name === 'dict' ? dict : list;
    }
    // Nested containers consume their own closing tags, so a closing tag of this name seen here
    // belongs to this container.
    while (!(tokens[at].close && tokens[at].name === t.name)) {
      if (t.name === 'dict') {
        // A dictionary alternates keys and values, so each round takes two values, the key first.
        const key = value();
        dict[key] = value();
      } else {
        list.push(value());
      }
    }
    at++;
    return t.name === 'dict' ? dict : list;
  };
  return value();
}
/**
 * Escapes the pattern characters, so the dot of `.MainActivity` matches just a dot. The closing
 * quote makes the value end there: `android.intent.action.SEND` does not match
 * `android.intent.action.SEND_MULTIPLE`.
 */
const attr = (name, value) => new RegExp(`${name}="${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`);

// Android
const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'));
/**
 * Falls back to an empty text, so that a missing activity makes the checks below fail by name
 * instead of throwing.
 */
const activity = elements(manifest, 'activity').find((a) => attr('android:name', '.MainActivity').test(a)) ?? '';
const filters = elements(activity, 'intent-filter');
/**
 * Returns the first filter naming the action. The later checks look inside that one filter,
 * because a category or type declared in another filter does not apply to this action.
 */
const filterWith = (action) =>
  filters.find((f) => attr('android:name', `android.intent.action.${action}`).test(f)) ?? '';
const view = filterWith('VIEW');
const send = filterWith('SEND');
check('Android: MainActivity opens files ("open with", VIEW)', view !== '');
check('Android: VIEW takes the default category', attr('android:name', 'android.intent.category.DEFAULT').test(view));
check('Android: VIEW takes content addresses', attr('android:scheme', 'content').test(view));
check('Android: VIEW takes file addresses', attr('android:scheme', 'file').test(view));
check('Android: VIEW declares the types it takes', /android:mimeType="[^"]+"/.test(view));
check('Android: MainActivity takes one shared file (SEND)', send !== '');
check('Android: SEND takes the default category', attr('android:name', 'android.intent.category.DEFAULT').test(send));
check('Android: SEND declares the types it takes', /android:mimeType="[^"]+"/.test(send));
// `elements` returns the whole element with its opening tag, which is where this attribute stands.
check('Android: MainActivity runs as a single task', attr('android:launchMode', 'singleTask').test(activity));
// Searched in the whole manifest, since permissions are declared outside the activity.
check(
  'Android: the storage permission is declared',
  attr('android:name', 'android.permission.WRITE_EXTERNAL_STORAGE').test(manifest),
);
const provider =
  elements(manifest, 'provider').find((p) => attr('android:name', 'androidx.core.content.FileProvider').test(p)) ?? '';
check('Android: the FileProvider is not exported', attr('android:exported', 'false').test(provider));
check(
  'Android: the FileProvider reads its paths from file_paths',
  attr('android:resource', '@xml/file_paths').test(provider),
);
const paths = withoutComments(read('android/app/src/main/res/xml/file_paths.xml'));
/**
 * Picks up self-closing entries whose tag ends in `-path`, including kinds such as `root-path` or
 * `cache-path`, so that the next check can refuse them. The enclosing `<paths>` tag does not
 * match.
 */
const entries = [...paths.matchAll(/<([a-z-]+-path)\b([^>]*)\/>/g)].map((m) => ({ kind: m[1], attrs: m[2] }));
// The length test is needed because `every` is true for an empty list, which would let a file
// without entries pass.
check(
  'Android: the FileProvider exposes only the app\'s own files directories ("external-files-path", "files-path")',
  entries.length > 0 && entries.every((e) => e.kind === 'external-files-path' || e.kind === 'files-path'),
);
check(
  'Android: the FileProvider exposes each directory at its root, where sharing writes',
  entries.every((e) => /path="\."/.test(e.attrs)),
);
const activitySource = read('android/app/src/main/java/com/velmo/outgate/MainActivity.java');
check('Android: MainActivity registers the file plugin', /registerPlugin\(FilePlugin\.class\)/.test(activitySource));
check('Android: MainActivity keeps the newest intent for shares', /setIntent\(intent\)/.test(activitySource));
const plugin = read('android/app/src/main/java/com/velmo/outgate/FilePlugin.java');
check('Android: the plugin is the native service "FilePlugin"', /@CapacitorPlugin\(name = "FilePlugin"\)/.test(plugin));
// `\s+` allows the annotation to stand on its own line; the rest of the signature must be spaced
// exactly as here.
check('Android: the plugin offers md5', /@PluginMethod\s+public void md5\(PluginCall call\)/.test(plugin));
check('Android: the plugin offers copyTo', /@PluginMethod\s+public void copyTo\(PluginCall call\)/.test(plugin));
check(
  'Android: the share plugin is in the build',
  /include ':send-intent'/.test(read('android/capacitor.settings.gradle')),
);

// iOS
const plist = parsePlist(withoutComments(read('ios/App/App/Info.plist')));
const documentTypes = plist.CFBundleDocumentTypes;
check(
  'iOS: the app declares document types (CFBundleDocumentTypes)',
  Array.isArray(documentTypes) && documentTypes.length > 0,
);
// Repeats the array test because a failed check does not stop the script, and `every` on an absent
// list would throw.
check(
  'iOS: each document type names its content types',
  Array.isArray(documentTypes) &&
    documentTypes.every((t) => Array.isArray(t?.LSItemContentTypes) && t.LSItemContentTypes.length > 0),
);
// Compared with `false` itself: an absent key gives undefined and fails, so the property list must
// state the setting explicitly.
check('iOS: documents are copied into the app, not opened in place', plist.LSSupportsOpeningDocumentsInPlace === false);
const swiftPlugin = read('ios/App/App/FilePlugin.swift');
check('iOS: the plugin is the native service "FilePlugin"', /jsName = "FilePlugin"/.test(swiftPlugin));
check(
  'iOS: the plugin offers md5 and copyTo',
  /CAPPluginMethod\(name: "md5"/.test(swiftPlugin) && /CAPPluginMethod\(name: "copyTo"/.test(swiftPlugin),
);
check(
  'iOS: the web view controller registers the plugin',
  /registerPluginInstance\(FilePlugin\(\)\)/.test(read('ios/App/App/MainViewController.swift')),
);
check(
  'iOS: the scene shows that controller',
  /rootViewController = MainViewController\(\)/.test(read('ios/App/App/SceneDelegate.swift')),
);
const project = read('ios/App/App.xcodeproj/project.pbxproj');
// The comma after the comment picks out the file's line in a list of build files; the line
// defining the same build file goes on with ` = {` instead.
check(
  'iOS: both sources are compiled with the app',
  /FilePlugin\.swift in Sources \*\/,/.test(project) && /MainViewController\.swift in Sources \*\/,/.test(project),
);

if (failures.length > 0) {
  // Words the count for one or several: "1 native entry is missing", "3 native entries are
  // missing".
  console.error(`\n${failures.length} native entr${failures.length === 1 ? 'y is' : 'ies are'} missing.`);
  process.exit(1);
}
