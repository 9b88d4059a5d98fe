// Builds the app for the phones and lays out the Android and iOS projects (app/android, app/ios)
// from the installed Capacitor packages, with no network: `cap add` for a project that is missing,
// `cap sync` for one that exists. Then checks that both projects hold the app and every plugin.
//
// `--no-build` uses the app as last built. `--ios-project=DIR` only edits and checks the iOS project
// in DIR (a copy of app/ios, for the tests): no build, no `cap`, no Android.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import xcode from 'xcode';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const webBuild = join(app, 'dist');
const phoneWeb = join(app, 'dist-phone');

/** The development computer as the Android emulator sees it; a real build sets VITE_API_ORIGIN. */
const DEVELOPMENT_API = 'http://10.0.2.2:8080';

const SERVICE_INFO = 'GoogleService-Info.plist';

// iOS hands the push token to the app only through the app's delegate. Without the push project's
// file the delegate passes on the APNs device token as it is.
const PLAIN_HANDOVER = `    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

`;
// With it, the push service's SDK turns the APNs token into one of its own registration tokens,
// the only kind its HTTP v1 interface (which the service sends through) can address.
const FIREBASE_HANDOVER = `    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        Messaging.messaging().apnsToken = deviceToken
        Messaging.messaging().token { token, error in
            if let error = error {
                NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
            } else if let token = token {
                NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: token)
            }
        }
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

`;
const FIREBASE_IMPORTS = 'import FirebaseCore\nimport FirebaseMessaging\n';
const FIREBASE_START = '        FirebaseApp.configure()\n';
// The SDK's 12 line needs iOS 15; the app runs from iOS 14 (the Podfile's platform).
const FIREBASE_POD = "  pod 'FirebaseMessaging', '~> 11.15'\n";

const args = process.argv.slice(2);
const iosOnly = args.find((arg) => arg.startsWith('--ios-project='))?.slice('--ios-project='.length);

const env = { ...process.env };
// npm runs the script in app/; a relative path in a setting means the folder npm was started in.
const fromStart = (path) => resolve(env.INIT_CWD ?? process.cwd(), path);

function fail(message) {
  console.error(message);
  process.exit(1);
}

function report(problems, success) {
  if (problems.length > 0) fail(`The phone projects are not complete:\n  ${problems.join('\n  ')}`);
  console.log(success);
}

function layOutBoth() {
  if (!env.VITE_API_ORIGIN) {
    env.VITE_API_ORIGIN = DEVELOPMENT_API;
    console.warn(`VITE_API_ORIGIN is not set: the phone build talks to ${DEVELOPMENT_API} (the emulator's host).`);
  }
  const run = (command, commandArgs) => execFileSync(command, commandArgs, { cwd: app, env, stdio: 'inherit' });
  const cap = (...capArgs) => run('npx', ['--no-install', 'cap', ...capArgs]);

  if (!args.includes('--no-build')) run('npm', ['run', 'build']);
  // The phone carries the app as built, without the copies compressed for the web service.
  rmSync(phoneWeb, { recursive: true, force: true });
  cpSync(webBuild, phoneWeb, { recursive: true, filter: (path) => !/\.(?:br|gz)$/.test(path) });

  for (const platform of ['android', 'ios']) {
    if (existsSync(join(app, platform))) cap('sync', platform);
    else cap('add', platform);
  }

  patchAndroid(join(app, 'android'));
  patchIos(join(app, 'ios'), serviceInfo);

  // The check: both projects hold the built app and name every plugin of the app's package.
  const plugins = Object.keys(JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).dependencies).filter(
    (name) => name.includes('capacitor') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );
  const problems = [];
  const expectFile = (path) => {
    if (!existsSync(join(app, path))) problems.push(`missing ${path}`);
  };
  expectFile('android/app/src/main/assets/public/index.html');
  expectFile('android/app/src/main/assets/capacitor.config.json');
  expectFile('ios/App/App.xcodeproj/project.pbxproj');
  expectFile('ios/App/App/public/index.html');
  expectFile('ios/App/App/capacitor.config.json');
  const gradle = readFileSync(join(app, 'android/capacitor.settings.gradle'), 'utf8');
  const podfile = readFileSync(join(app, 'ios/App/Podfile'), 'utf8');
  for (const plugin of plugins) {
    const folder = `node_modules/${plugin}/`;
    if (!gradle.includes(folder + 'android'))
      problems.push(`android/capacitor.settings.gradle does not name ${plugin}`);
    if (!podfile.includes(folder.slice(0, -1))) problems.push(`ios/App/Podfile does not name ${plugin}`);
  }
  problems.push(...checkIos(join(app, 'ios'), serviceInfo));
  report(problems, `Phone projects laid out: app/android and app/ios, with ${plugins.length} plugins.`);
}

/** Replaces the first `anchor` in the file by `replacement` unless `marker` is already there. */
function ensureIn(path, marker, anchor, replacement) {
  const content = readFileSync(path, 'utf8');
  if (content.includes(marker)) return;
  if (!content.includes(anchor)) throw new Error(`${path} has no "${anchor}" to add ${marker} at.`);
  writeFileSync(path, content.replace(anchor, replacement));
}

/** Puts `text` after the first `anchor` of `content`. */
function insertAfter(path, content, anchor, text) {
  const at = content.indexOf(anchor);
  if (at < 0) throw new Error(`${path} has no "${anchor.trim()}" to add "${text.trim()}" after.`);
  return content.slice(0, at + anchor.length) + text + content.slice(at + anchor.length);
}

function patchAndroid(android) {
  // What the phone asks the guest for: the storage for picked photos and downloads (Android 12 and
  // older; newer ones pick through the system's photo picker, which needs no permission),
  // notifications (Android 13 and newer, iOS), the photo library (iOS).
  const manifest = join(android, 'app/src/main/AndroidManifest.xml');
  for (const [permission, extra] of [
    ['android.permission.READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="29"'],
    ['android.permission.POST_NOTIFICATIONS', ''],
  ]) {
    const line = `    <uses-permission android:name="${permission}"${extra} />\n`;
    ensureIn(manifest, `"${permission}"`, '</manifest>', line + '</manifest>');
  }
  // Downloads under the storage root on Android 10 need the legacy storage model.
  ensureIn(
    manifest,
    'requestLegacyExternalStorage',
    '<application',
    '<application\n        android:requestLegacyExternalStorage="true"',
  );

  // Android's push service needs the project's file from its console; without it the app runs
  // and gets no push token.
  if (env.GOOGLE_SERVICES_JSON) cpSync(fromStart(env.GOOGLE_SERVICES_JSON), join(android, 'app/google-services.json'));
}

function patchIos(ios, serviceInfo) {
  const plist = join(ios, 'App/App/Info.plist');
  for (const [key, text] of [
    ['NSPhotoLibraryUsageDescription', 'Choose a photo for your profile or a post.'],
    ['NSPhotoLibraryAddUsageDescription', 'Save the wedding photos you download.'],
    ['NSCameraUsageDescription', 'Take a photo for your profile or a post.'],
  ]) {
    const entry = `\t<key>${key}</key>\n\t<string>${text}</string>\n`;
    ensureIn(plist, `<key>${key}</key>`, '</dict>\n</plist>', entry + '</dict>\n</plist>');
  }
  const firebase = serviceInfo !== undefined;
  writeDelegate(join(ios, 'App/App/AppDelegate.swift'), firebase);
  writePodfile(join(ios, 'App/Podfile'), firebase);
  placeServiceInfo(ios, serviceInfo);
}

/** Writes the push hand-over wanted now, taking out the one an earlier run wrote. */
function writeDelegate(path, firebase) {
  const before = readFileSync(path, 'utf8');
  const bare = before
    .replace(PLAIN_HANDOVER, '')
    .replace(FIREBASE_HANDOVER, '')
    .replace(FIREBASE_IMPORTS, '')
    .replace(FIREBASE_START, '');
  if (/RemoteNotifications|Firebase|Messaging/.test(bare))
    throw new Error(`${path} holds push code this script did not write; lay out app/ios anew (remove it).`);
  if (!/\n}\s*$/.test(bare)) throw new Error(`${path} does not end with the class's closing brace.`);
  let after = bare.replace(/\n}\s*$/, '\n' + (firebase ? FIREBASE_HANDOVER : PLAIN_HANDOVER) + '}\n');
  if (firebase) {
    after = insertAfter(path, after, 'import Capacitor\n', FIREBASE_IMPORTS);
    after = insertAfter(path, after, '// Override point for customization after application launch.\n', FIREBASE_START);
  }
  if (after !== before) writeFileSync(path, after);
}

/** The push SDK goes into the App target, which `cap sync` leaves alone (it rewrites capacitor_pods only). */
function writePodfile(path, firebase) {
  const before = readFileSync(path, 'utf8');
  const bare = before.replace(FIREBASE_POD, '');
  if (bare.includes('FirebaseMessaging'))
    throw new Error(`${path} names FirebaseMessaging in a line this script did not write.`);
  const after = firebase ? insertAfter(path, bare, '  # Add your Pods here\n', FIREBASE_POD) : bare;
  if (after !== before) writeFileSync(path, after);
}

function openProject(ios) {
  const project = xcode.project(join(ios, 'App/App.xcodeproj/project.pbxproj'));
  project.parseSync();
  return project;
}

const unquoted = (value) => String(value).replace(/^"(.*)"$/, '$1');

/** The build file of the App target's resources phase that carries `name`, if any. */
function resourceEntry(project, name) {
  const buildFiles = project.pbxBuildFileSection();
  const fileRefs = project.pbxFileReferenceSection();
  return project.pbxResourcesBuildPhaseObj().files.find(({ value }) => {
    const ref = fileRefs[buildFiles[value]?.fileRef];
    return ref !== undefined && unquoted(ref.path) === name;
  });
}

/** Copies the push project's iOS file into the app and lists it among the App target's resources. */
function placeServiceInfo(ios, serviceInfo) {
  const copy = join(ios, 'App/App', SERVICE_INFO);
  const project = openProject(ios);
  const group = project.findPBXGroupKey({ path: 'App' });
  if (group === undefined) throw new Error(`${ios} has no App group in its Xcode project.`);
  const listed = Boolean(project.hasFile(SERVICE_INFO));
  let changed = false;
  if (serviceInfo !== undefined) {
    cpSync(serviceInfo, copy);
    if (!listed) {
      // addResourceFile files into a group named Resources, which Capacitor's project does not
      // have: the same steps, into the App group that holds Info.plist.
      const file = project.addFile(SERVICE_INFO, group);
      // The writer would spell out an unset type as "undefined".
      delete project.pbxFileReferenceSection()[file.fileRef].explicitFileType;
      file.uuid = project.generateUuid();
      project.addToPbxBuildFileSection(file);
      project.addToPbxResourcesBuildPhase(file);
      changed = true;
    }
  } else {
    rmSync(copy, { force: true });
    if (listed) {
      const file = project.removeFile(SERVICE_INFO, group);
      project.removeFromPbxBuildFileSection(file);
      project.removeFromPbxResourcesBuildPhase(file);
      changed = true;
    }
  }
  // Written only when changed: the writer also renumbers a few settings Xcode reads alike (0920 as 920).
  if (changed) writeFileSync(project.filepath, project.writeSync());
}

function checkIos(ios, serviceInfo) {
  const problems = [];
  const delegate = readFileSync(join(ios, 'App/App/AppDelegate.swift'), 'utf8');
  const podfile = readFileSync(join(ios, 'App/Podfile'), 'utf8');
  const appTarget = /\ntarget 'App' do\n([\s\S]*?)\nend\n/.exec(podfile)?.[1] ?? '';
  const project = openProject(ios);
  const listed = resourceEntry(project, SERVICE_INFO) !== undefined;
  if (serviceInfo !== undefined) {
    if (!delegate.includes(FIREBASE_HANDOVER) || !delegate.includes(FIREBASE_START))
      problems.push('ios/App/App/AppDelegate.swift does not hand the push token over through Messaging');
    if (!appTarget.includes(FIREBASE_POD.trim()))
      problems.push("ios/App/Podfile's App target does not name FirebaseMessaging");
    if (!listed) problems.push(`ios/App/App.xcodeproj does not list ${SERVICE_INFO} among the App target's resources`);
    if (!existsSync(join(ios, 'App/App', SERVICE_INFO))) problems.push(`missing ios/App/App/${SERVICE_INFO}`);
  } else {
    if (!delegate.includes(PLAIN_HANDOVER))
      problems.push('ios/App/App/AppDelegate.swift does not hand the push token over');
    const pbxproj = readFileSync(project.filepath, 'utf8');
    if (/Firebase|Messaging/.test(delegate + podfile) || pbxproj.includes(SERVICE_INFO))
      problems.push('the iOS project still holds the push service SDK, without its file');
  }
  return problems;
}

// The run: the iOS push file first, so that a wrong one stops it before the build.
const serviceInfo = env.GOOGLE_SERVICE_INFO_PLIST ? fromStart(env.GOOGLE_SERVICE_INFO_PLIST) : undefined;
if (serviceInfo === undefined) {
  console.warn(
    'GOOGLE_SERVICE_INFO_PLIST is not set: iOS hands the app APNs device tokens, which the phone push service cannot address, so iOS devices get no push.',
  );
} else if (!existsSync(serviceInfo)) {
  fail(`GOOGLE_SERVICE_INFO_PLIST names ${serviceInfo}, which does not exist.`);
} else if (!readFileSync(serviceInfo, 'utf8').includes('<key>GOOGLE_APP_ID</key>')) {
  fail(
    `GOOGLE_SERVICE_INFO_PLIST names ${serviceInfo}, which is not the iOS file of a push project (no GOOGLE_APP_ID).`,
  );
}

if (iosOnly !== undefined) {
  const ios = resolve(iosOnly);
  patchIos(ios, serviceInfo);
  report(checkIos(ios, serviceInfo), `iOS project in ${ios} edited.`);
} else {
  layOutBoth();
}
