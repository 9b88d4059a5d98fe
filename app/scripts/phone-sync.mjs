// Builds the app for the phones and lays out the Android and iOS projects (app/android, app/ios)
// from the installed Capacitor packages, with no network: `cap add` for a project that is missing,
// `cap sync` for one that exists. Then checks that both projects hold the app and every plugin.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const webBuild = join(app, 'dist');
const phoneWeb = join(app, 'dist-phone');

/** The development computer as the Android emulator sees it; a real build sets VITE_API_ORIGIN. */
const DEVELOPMENT_API = 'http://10.0.2.2:8080';

const env = { ...process.env };
if (!env.VITE_API_ORIGIN) {
  env.VITE_API_ORIGIN = DEVELOPMENT_API;
  console.warn(`VITE_API_ORIGIN is not set: the phone build talks to ${DEVELOPMENT_API} (the emulator's host).`);
}

const run = (command, args) => execFileSync(command, args, { cwd: app, env, stdio: 'inherit' });
const cap = (...args) => run('npx', ['--no-install', 'cap', ...args]);

if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
// The phone carries the app as built, without the copies compressed for the web service.
rmSync(phoneWeb, { recursive: true, force: true });
cpSync(webBuild, phoneWeb, { recursive: true, filter: (path) => !/\.(?:br|gz)$/.test(path) });

for (const platform of ['android', 'ios']) {
  if (existsSync(join(app, platform))) cap('sync', platform);
  else cap('add', platform);
}

/** Replaces the first `anchor` in the file by `replacement` unless `marker` is already there. */
function ensureIn(path, marker, anchor, replacement) {
  const content = readFileSync(path, 'utf8');
  if (content.includes(marker)) return;
  if (!content.includes(anchor)) throw new Error(`${path} has no "${anchor}" to add ${marker} at.`);
  writeFileSync(path, content.replace(anchor, replacement));
}

// What the phone asks the guest for: the storage for picked photos and downloads (Android 12 and
// older; newer ones pick through the system's photo picker, which needs no permission),
// notifications (Android 13 and newer, iOS), the photo library (iOS).
const manifest = join(app, 'android/app/src/main/AndroidManifest.xml');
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

const plist = join(app, 'ios/App/App/Info.plist');
for (const [key, text] of [
  ['NSPhotoLibraryUsageDescription', 'Choose a photo for your profile or a post.'],
  ['NSPhotoLibraryAddUsageDescription', 'Save the wedding photos you download.'],
  ['NSCameraUsageDescription', 'Take a photo for your profile or a post.'],
]) {
  const entry = `\t<key>${key}</key>\n\t<string>${text}</string>\n`;
  ensureIn(plist, `<key>${key}</key>`, '</dict>\n</plist>', entry + '</dict>\n</plist>');
}

// iOS hands the push token to the app only through the app's delegate.
const delegate = join(app, 'ios/App/App/AppDelegate.swift');
const forwarding = `    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

}
`;
const delegateText = readFileSync(delegate, 'utf8');
if (!delegateText.includes('capacitorDidRegisterForRemoteNotifications'))
  writeFileSync(delegate, delegateText.replace(/\n}\s*$/, '\n' + forwarding));

// Android's push service needs the project's file from its console; without it the app runs
// and gets no push token.
if (env.GOOGLE_SERVICES_JSON) cpSync(env.GOOGLE_SERVICES_JSON, join(app, 'android/app/google-services.json'));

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
  if (!gradle.includes(folder + 'android')) problems.push(`android/capacitor.settings.gradle does not name ${plugin}`);
  if (!podfile.includes(folder.slice(0, -1))) problems.push(`ios/App/Podfile does not name ${plugin}`);
}
if (problems.length > 0) {
  console.error(`The phone projects are not complete:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`Phone projects laid out: app/android and app/ios, with ${plugins.length} plugins.`);
