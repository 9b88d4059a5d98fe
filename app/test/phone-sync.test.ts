// @vitest-environment node
// The iOS push hand-over that phone-sync writes, on a fresh copy of Capacitor's own iOS project
// template (the one `cap add ios` lays out), in a folder of the test's own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

interface Reference {
  path?: string;
}
interface XcodeProject {
  parseSync(): void;
  pbxResourcesBuildPhaseObj(): { files: { value: string }[] };
  pbxBuildFileSection(): Record<string, { fileRef?: string }>;
  pbxFileReferenceSection(): Record<string, Reference>;
  findPBXGroupKey(criteria: { path: string }): string;
  getPBXGroupByKey(key: string): { children: { value: string }[] };
}
const require = createRequire(import.meta.url);
const xcode = require('xcode') as { project(path: string): XcodeProject };

const script = fileURLToPath(new URL('../scripts/phone-sync.mjs', import.meta.url));
const template = require.resolve('@capacitor/cli/assets/ios-pods-template.tar.gz');
const NAME = 'GoogleService-Info.plist';

let folder: string;
let ios: string;
let serviceInfo: string;

const delegatePath = () => join(ios, 'App/App/AppDelegate.swift');
const podfilePath = () => join(ios, 'App/Podfile');
const pbxPath = () => join(ios, 'App/App.xcodeproj/project.pbxproj');

function sync(withServiceInfo: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, INIT_CWD: folder };
  delete env.GOOGLE_SERVICE_INFO_PLIST;
  if (withServiceInfo !== undefined) env.GOOGLE_SERVICE_INFO_PLIST = withServiceInfo;
  return spawnSync(process.execPath, [script, `--ios-project=${ios}`], { env, encoding: 'utf8' });
}

function syncOk(withServiceInfo: string | undefined) {
  const result = sync(withServiceInfo);
  expect(result.stderr + result.stdout).toMatch(/iOS project in .* edited\./);
  expect(result.status).toBe(0);
  return result;
}

/** The files phone-sync writes, as they are on disk. */
function files() {
  const copy = join(ios, 'App/App', NAME);
  return {
    delegate: readFileSync(delegatePath(), 'utf8'),
    podfile: readFileSync(podfilePath(), 'utf8'),
    pbxproj: readFileSync(pbxPath(), 'utf8'),
    copy: existsSync(copy) ? readFileSync(copy, 'utf8') : null,
  };
}

/** Where the Xcode project names the push file: references, App group entries, resources entries. */
function listing() {
  const project = xcode.project(pbxPath());
  project.parseSync();
  const refs = project.pbxFileReferenceSection();
  const buildFiles = project.pbxBuildFileSection();
  const named = (ref: Reference | undefined) => ref?.path?.replace(/^"(.*)"$/, '$1') === NAME;
  const refIds = Object.keys(refs).filter((id) => named(refs[id]));
  const group = project.getPBXGroupByKey(project.findPBXGroupKey({ path: 'App' }));
  return {
    refs: refIds.length,
    inAppGroup: group.children.filter((child) => refIds.includes(child.value)).length,
    inResources: project
      .pbxResourcesBuildPhaseObj()
      .files.filter(({ value }) => refIds.includes(buildFiles[value]?.fileRef ?? '')).length,
  };
}

const count = (text: string, part: string) => text.split(part).length - 1;

/** The body of the method whose signature contains `signature`, up to its closing brace. */
function method(text: string, signature: string) {
  const start = text.indexOf(signature);
  expect(start).toBeGreaterThan(-1);
  return text.slice(start, text.indexOf('\n    }\n', start));
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'phone-sync-'));
  ios = join(folder, 'ios');
  mkdirSync(ios);
  execFileSync('tar', ['-xzf', template, '-C', ios]);
  // Our own stand-in for the push project's iOS file: the shape, no real project.
  serviceInfo = join(folder, 'keys', NAME);
  mkdirSync(join(folder, 'keys'));
  writeFileSync(
    serviceInfo,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>GCM_SENDER_ID</key>
\t<string>000000000000</string>
\t<key>BUNDLE_ID</key>
\t<string>app.wedding.guest</string>
\t<key>PROJECT_ID</key>
\t<string>test-project</string>
\t<key>GOOGLE_APP_ID</key>
\t<string>1:000000000000:ios:0000000000000000</string>
</dict>
</plist>
`,
  );
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('phone-sync on the iOS project', () => {
  let plain: ReturnType<typeof files>;

  it('without the push file: the APNs token as it is, a warning, and no SDK; a second run changes nothing', () => {
    const result = syncOk(undefined);
    expect(result.stderr).toContain('GOOGLE_SERVICE_INFO_PLIST is not set');
    expect(result.stderr).toContain('iOS devices get no push');
    plain = files();
    expect(count(plain.delegate, 'didRegisterForRemoteNotificationsWithDeviceToken')).toBe(1);
    expect(count(plain.delegate, 'didFailToRegisterForRemoteNotificationsWithError')).toBe(1);
    expect(method(plain.delegate, 'didRegisterForRemoteNotificationsWithDeviceToken')).toContain(
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(plain.delegate + plain.podfile).not.toMatch(/Firebase|Messaging/);
    expect(plain.copy).toBeNull();
    expect(listing()).toEqual({ refs: 0, inAppGroup: 0, inResources: 0 });

    syncOk(undefined);
    expect(files()).toEqual(plain);
  });

  it('with the push file: the SDK token handed over, the pod in the App target, the file among the resources; twice the same', () => {
    // A path relative to the folder npm was started in, as a developer would type it.
    syncOk(join('keys', NAME));
    const withFile = files();
    const { delegate, podfile } = withFile;

    expect(count(delegate, 'import FirebaseCore\n')).toBe(1);
    expect(count(delegate, 'import FirebaseMessaging\n')).toBe(1);
    const launch = method(delegate, 'didFinishLaunchingWithOptions');
    expect(count(delegate, 'FirebaseApp.configure()')).toBe(1);
    expect(launch.indexOf('FirebaseApp.configure()')).toBeLessThan(launch.indexOf('return true'));
    expect(launch).toContain('FirebaseApp.configure()');

    expect(count(delegate, 'didRegisterForRemoteNotificationsWithDeviceToken')).toBe(1);
    expect(count(delegate, 'didFailToRegisterForRemoteNotificationsWithError')).toBe(1);
    const register = method(delegate, 'didRegisterForRemoteNotificationsWithDeviceToken');
    expect(register).toContain('Messaging.messaging().apnsToken = deviceToken');
    expect(register).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: token)');
    expect(register).not.toContain('object: deviceToken');
    expect(method(delegate, 'didFailToRegisterForRemoteNotificationsWithError')).toContain(
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );

    const appTarget = /\ntarget 'App' do\n([\s\S]*?)\nend\n/.exec(podfile)?.[1] ?? '';
    expect(count(appTarget, "pod 'FirebaseMessaging'")).toBe(1);
    expect(count(podfile, 'FirebaseMessaging')).toBe(1);
    // `cap sync` rewrites the capacitor_pods function only: the SDK must not be in it.
    expect(/def capacitor_pods[\s\S]+?\nend/.exec(podfile)?.[0]).not.toContain('Firebase');

    expect(withFile.copy).toBe(readFileSync(serviceInfo, 'utf8'));
    expect(listing()).toEqual({ refs: 1, inAppGroup: 1, inResources: 1 });
    expect(withFile.pbxproj).not.toContain('undefined');

    syncOk(serviceInfo);
    expect(files()).toEqual(withFile);
  });

  it('without the push file again: back to the plain hand-over, the SDK and the file gone', () => {
    syncOk(undefined);
    const after = files();
    expect(after.delegate).toBe(plain.delegate);
    expect(after.podfile).toBe(plain.podfile);
    expect(after.copy).toBeNull();
    expect(after.pbxproj).not.toContain(NAME);
  });

  it.each([
    ['a file that is not there', () => join(folder, 'missing.plist'), /which does not exist/],
    ['the Android file instead', () => writeAndroidFile(), /not the iOS file of a push project/],
  ])('refuses %s, and leaves the project as it was', (_, path, message) => {
    const before = files();
    const result = sync(path());
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(files()).toEqual(before);
  });
});

function writeAndroidFile() {
  const path = join(folder, 'google-services.json');
  writeFileSync(path, JSON.stringify({ project_info: { project_id: 'test-project' }, client: [] }));
  return path;
}
