// The Android and iOS shells (app/android, app/ios) and the Capacitor CLI that keeps them.
//
//   npm run native:sync          release build of the app, then `cap sync` for both shells
//   npm run cap -- <command>     any other Capacitor CLI command (open android, run ios, ...)
//
// The CLI of Capacitor 8 needs Node 22 while the workspace runs on Node 20, so it is not one of
// the workspace's packages (npm ci would warn about its engine): it lives in tools/capacitor at
// a locked version and runs on Node 22 taken from the npm registry's "node" package.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = join(APP, '..');
const TOOL = join(ROOT, 'tools', 'capacitor');
const CLI = join(TOOL, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
/** The Node the CLI runs on: the line it asks for, at a fixed release. */
export const NODE_PACKAGE = 'node@22.23.3';
/** The build settings file of the iOS shell, written from the app's settings on every sync. */
const IOS_SETTINGS = join(APP, 'ios', 'App', 'BuildSettings.xcconfig');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

/** Runs a command with Node 22 first on the PATH. */
function onNode22(args: string[], cwd: string, env?: NodeJS.ProcessEnv): void {
  run(npm, ['exec', '--yes', `--package=${NODE_PACKAGE}`, '--', ...args], cwd, env);
}

function wantedCli(): string {
  const manifest = JSON.parse(readFileSync(join(TOOL, 'package.json'), 'utf8'));
  return manifest.dependencies['@capacitor/cli'];
}

function installedCli(): string | undefined {
  const manifest = join(TOOL, 'node_modules', '@capacitor', 'cli', 'package.json');
  return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : undefined;
}

/** Installs the locked CLI when it is missing or another version. */
function ensureCli(): void {
  if (installedCli() === wantedCli()) return;
  onNode22([npm, 'ci', '--no-audit', '--no-fund'], TOOL);
}

function cap(args: string[], env?: NodeJS.ProcessEnv): void {
  ensureCli();
  onNode22(['node', CLI, ...args], APP, env);
}

/** The settings of a release build, as Vite reads them (app/.env*, then the environment). */
function releaseSettings(): Record<string, string> {
  return loadEnv('production', APP, 'VITE_');
}

/** The universal link's host, as an associated domain names it. */
export function linkHost(link: string): string {
  try {
    return new URL(link).host;
  } catch {
    return '';
  }
}

/** Values of the iOS shell's Info.plist and entitlements that come from the build settings. */
export function iosSettings(settings: Record<string, string>): string {
  return [
    '// Written by `npm run native:sync` from the build settings (app/.env, app/.env.local, the',
    '// environment); not committed. Info.plist and App.entitlements read these.',
    `WECHAT_APP_ID = ${settings.VITE_WX_APP_ID ?? ''}`,
    `WECHAT_UNIVERSAL_LINK_HOST = ${linkHost(settings.VITE_WX_UNIVERSAL_LINK ?? '')}`,
    '',
  ].join('\n');
}

/** What a phone build cannot do without: each entry names the setting and why. */
export function phoneWarnings(settings: Record<string, string>): string[] {
  const warnings: string[] = [];
  if (!/^https?:\/\//.test(settings.VITE_SERVICE_HOST ?? '')) {
    warnings.push('VITE_SERVICE_HOST is not an address: the phone app serves itself and finds no service');
  }
  if (settings.VITE_SANDBOX !== 'false') {
    warnings.push('VITE_SANDBOX is not "false": the build is meant for the sandbox');
  }
  if (!settings.VITE_WX_APP_ID || !linkHost(settings.VITE_WX_UNIVERSAL_LINK ?? '')) {
    warnings.push('VITE_WX_APP_ID or VITE_WX_UNIVERSAL_LINK is missing: WeChat cannot be registered');
  }
  return warnings;
}

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** A shell never carries the journeys' hooks into the app. */
function assertNoTestHooks(dist: string): void {
  for (const path of files(dist)) {
    if (path.endsWith('.js') && readFileSync(path, 'utf8').includes('__qovaTest')) {
      throw new Error(`${path} carries the test hooks: build without VITE_TEST_HOOKS`);
    }
  }
}

function sync(): void {
  const env = { ...process.env };
  delete env.VITE_TEST_HOOKS;
  run(npm, ['run', 'build'], APP, env);
  assertNoTestHooks(join(APP, 'dist'));
  const settings = releaseSettings();
  writeFileSync(IOS_SETTINGS, iosSettings(settings));
  cap(['sync'], env);
  for (const warning of phoneWarnings(settings)) console.warn(`phone build: ${warning}`);
}

function main(): void {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'sync') sync();
  else if (command === 'cap' && args.length) cap(args);
  else {
    console.error('usage: native.ts sync | native.ts cap <capacitor command>');
    process.exit(2);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
