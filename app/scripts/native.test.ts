// The committed shells declare what the app needs of the phone: permissions and their usage
// texts, WeChat's entry points and schemes, portrait only, and every plugin of the app.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { iosSettings, phoneWarnings } from './native';

/**
 * The app folder is found from this module's own URL, so the reads below work from whichever
 * directory the tests are started in.
 */
const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(APP, path), 'utf8');
/** What the checks read of an XML element (happy-dom's own types, not the DOM library's). */
interface Node {
  tagName: string;
  textContent: string | null;
  /**
   * Both forms are needed: plistValue spreads the children, while plist takes the first one by
   * index.
   */
  children: ArrayLike<Node> & Iterable<Node>;
  getAttribute(name: string): string | null;
  /**
   * The 0 member lets callers index the first match without an undefined check; an absent element
   * then fails where it is first used.
   */
  getElementsByTagName(name: string): Iterable<Node> & { 0: Node };
}

const { DOMParser } = new Window();
const xml = (path: string) =>
  new DOMParser().parseFromString(read(path), 'text/xml') as unknown as { documentElement: Node } & Node;

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** A property list as plain values (dict, array, string, true, false are all the shells use). */
function plistValue(node: Node): Plist {
  // The children list holds elements only, so the line breaks and indentation between tags cannot
  // upset the pairing below.
  const children = [...node.children];
  switch (node.tagName) {
    case 'dict': {
      const dict: Record<string, Plist> = {};
      // A dict lists its keys and values as alternating siblings, hence the step of two:
      // <key>A</key><true/> becomes { A: true }.
      for (let i = 0; i < children.length; i += 2)
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return dict;
    }
    case 'array':
      // The order of the elements is kept, and the orientation check relies on that.
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return node.textContent ?? '';
  }
}

/**
 * The document element is the plist tag itself; its first child is the root dict. The cast is not
 * checked at run time.
 */
const plist = (path: string) => plistValue(xml(path).documentElement.children[0]) as Record<string, Plist>;

/**
 * Attributes are looked up by their written prefix, so 'name' becomes 'android:name'; no namespace
 * is resolved.
 */
const ANDROID = 'android:';
/**
 * Parsed once while the module loads, so an unreadable manifest fails the whole file and not just
 * one test.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const attr = (el: Node, name: string) => el.getAttribute(ANDROID + name);
/**
 * Names are compared as the manifest writes them: '.MainActivity' does not match the same class
 * under its full package name.
 */
const activity = (name: string) =>
  [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === name);

describe('the Android shell', () => {
  // The second column is the exact maxSdkVersion. getAttribute answers null for an absent
  // attribute, so null here demands that the permission has no upper limit, while '32' means it is
  // not requested above API level 32.
  it.each([
    ['android.permission.INTERNET', null],
    ['android.permission.CAMERA', null],
    ['android.permission.RECORD_AUDIO', null],
    ['android.permission.MODIFY_AUDIO_SETTINGS', null],
    ['android.permission.ACCESS_COARSE_LOCATION', null],
    ['android.permission.ACCESS_FINE_LOCATION', null],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
  ])('asks for %s', (permission, maxSdk) => {
    const declared = [...manifest.getElementsByTagName('uses-permission')].find(
      (p) => attr(p, 'name') === permission,
    );
    expect(declared).toBeDefined();
    expect(attr(declared!, 'maxSdkVersion')).toBe(maxSdk);
  });

  it('keeps the app in portrait, up and down', () => {
    expect(attr(activity('.MainActivity')!, 'screenOrientation')).toBe('sensorPortrait');
  });

  it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    "has WeChat's %s in the app's wxapi package, open to WeChat, on the plugin's activity",
    (name) => {
      const declared = activity(`.wxapi.${name}`);
      expect(declared).toBeDefined();
      // Android lets another app start an activity only if it is exported, and here WeChat is the
      // caller.
      expect(attr(declared!, 'exported')).toBe('true');
      const actions = [...declared!.getElementsByTagName('action')].map((a) => attr(a, 'name'));
      expect(actions).toContain('android.intent.action.VIEW');
      // WeChat calls <applicationId>.wxapi.<name>: the class must live in that package
      const appId = /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1];
      // The id is pinned before use because the source path and the package pattern below are both
      // built from it: its dots become slashes for the folder.
      expect(appId).toBe('com.qova.lease');
      const source = `android/app/src/main/java/${appId!.replaceAll('.', '/')}/wxapi/${name}.java`;
      // [\s\S]* spans the line breaks between the package line and the class, which a plain dot
      // would not. Backslashes are doubled because the pattern is written in a template string.
      expect(read(source)).toMatch(
        new RegExp(`package ${appId}\\.wxapi;[\\s\\S]*class ${name} extends WechatResponseActivity`),
      );
    },
  );

  it('may see WeChat and open its deep links', () => {
    // From Android 11 on, an app targeting that level finds other packages and link handlers only
    // if its manifest declares them under queries.
    const queries = manifest.getElementsByTagName('queries')[0];
    const packages = [...queries.getElementsByTagName('package')].map((p) => attr(p, 'name'));
    const schemes = [...queries.getElementsByTagName('data')].map((d) => attr(d, 'scheme'));
    expect(packages).toContain('com.tencent.mm');
    expect(schemes).toContain('weixin');
  });
});

describe('the iOS shell', () => {
  const info = plist('ios/App/App/Info.plist');

  it.each([
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ])('explains %s in Chinese', (key) => {
    // The text must begin with a Chinese character and go on with at least one more character,
    // each Chinese or one of the two listed commas. A Latin letter, a space or a missing key
    // fails.
    expect(info[key]).toMatch(/^[\u4e00-\u9fff][\u4e00-\u9fff，、]+$/);
  });

  it('may ask whether WeChat is there and is called back on the app id', () => {
    // arrayContaining accepts further schemes and any order; only these two are required.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
    const types = info.CFBundleURLTypes as Array<Record<string, Plist>>;
    // The file holds the placeholder literally; Xcode fills it in at build time from
    // WECHAT_APP_ID, which iosSettings writes.
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain('$(WECHAT_APP_ID)');
  });

  it('opens on the universal link of the build settings', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(WECHAT_UNIVERSAL_LINK_HOST)',
    ]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // One match is expected for each of the two build configurations, so entitlements set for only
    // one of them fail here.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    // both configurations read the settings file the sync writes
    for (const config of ['debug', 'release']) {
      expect(project).toMatch(
        new RegExp(`baseConfigurationReference = [0-9A-F]{24} /\\* ${config}\\.xcconfig \\*/`),
      );
      expect(read(`ios/${config}.xcconfig`)).toContain('#include "App/BuildSettings.xcconfig"');
    }
    expect(
      iosSettings({
        VITE_WX_APP_ID: 'wx0123456789abcdef',
        VITE_WX_UNIVERSAL_LINK: 'https://m.example.com/app/',
      }),
    ).toMatch(/^WECHAT_APP_ID = wx0123456789abcdef\nWECHAT_UNIVERSAL_LINK_HOST = m\.example\.com\n/m);
  });

  it('stays in portrait, up and down, on every device', () => {
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // toEqual compares the whole list, so an added landscape entry fails as surely as a missing
      // portrait one.
      expect(info[key]).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    }
    // an iPad honours the lock only when the app does not share the screen
    expect(info.UIRequiresFullScreen).toBe(true);
  });
});

describe('both shells', () => {
  /** The app's dependencies that are Capacitor plugins (they carry native code). */
  const plugins = Object.keys(JSON.parse(read('package.json')).dependencies).filter((name) => {
    // Packages are looked up in the node_modules of the workspace root, one level above the app; a
    // dependency not found there is not counted as a plugin.
    const manifest = join(APP, '..', 'node_modules', name, 'package.json');
    return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
  });

  it('name every plugin of the app (npm run native:sync after a change)', () => {
    // Without these known names an empty plugin list would pass, since the loop below would then
    // check nothing.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@capgo/capacitor-wechat', 'capacitor-native-settings']),
    );
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      expect(gradle).toContain(`node_modules/${name}/android`);
      // The closing quote makes the name match to its end, so a longer package name with the same
      // beginning does not count.
      expect(swift).toContain(`node_modules/${name}"`);
    }
  });
});

describe('phone build settings', () => {
  it.each([
    [
      'the sandbox defaults',
      {
        VITE_SERVICE_HOST: '',
        VITE_SANDBOX: 'true',
        VITE_WX_APP_ID: 'wx1',
        VITE_WX_UNIVERSAL_LINK: 'https://a/',
      },
      ['VITE_SERVICE_HOST', 'VITE_SANDBOX'],
    ],
    [
      'a real service without WeChat',
      { VITE_SERVICE_HOST: 'https://api.example.com', VITE_SANDBOX: 'false', VITE_WX_APP_ID: '' },
      ['VITE_WX_APP_ID'],
    ],
    [
      'a complete phone build',
      {
        VITE_SERVICE_HOST: 'https://api.example.com',
        VITE_SANDBOX: 'false',
        VITE_WX_APP_ID: 'wx1',
        VITE_WX_UNIVERSAL_LINK: 'https://m.example.com/app/',
      },
      [],
    ],
  ])('%s: the sync warns about %j', (_, settings, named) => {
    // Each warning begins with a setting's name, so its first word identifies it; the order is
    // compared too. The joint WeChat warning starts with VITE_WX_APP_ID even if only the link is
    // missing.
    expect(phoneWarnings(settings).map((w) => w.split(' ')[0])).toEqual(named);
  });
});
