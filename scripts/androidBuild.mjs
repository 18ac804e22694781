// Builds the Android side as far as this machine can: the JavaScript bundle for Android (every
// import must resolve), and the native project generated from the app config with the config
// plugins of every native package, into temporary folders. Then checks what the generated
// project says: permissions, the activity's handling of rotation, and the native packages linked.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
// Without the template's version, prebuild reaches for the next SDK's template.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
];
// What keeps the activity (and a playing film) alive through a rotation.
const CONFIG_CHANGES = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];

function run(label, args, cwd) {
  const started = Date.now();
  const result = spawnSync(npx, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${label} failed after ${seconds} s`);
  }
  console.log(`${label}: ${seconds} s`);
  return result.stdout;
}

function fail(message) {
  throw new Error(message);
}

function exportBundle(work) {
  const output = path.join(work, 'export');
  run('android bundle', ['expo', 'export', '--platform', 'android', '--output-dir', output], root);
  const bundles = path.join(output, '_expo', 'static', 'js', 'android');
  const found = fs.existsSync(bundles) ? fs.readdirSync(bundles).filter((name) => name.endsWith('.hbc') || name.endsWith('.js')) : [];
  if (found.length === 0) fail('The export wrote no Android bundle');
}

function copyProject(target) {
  const skip = new Set(['node_modules', '.git', 'server', 'e2e', 'bench', 'android', 'ios', 'dist']);
  fs.cpSync(root, target, { recursive: true, filter: (source) => !skip.has(path.relative(root, source).split(path.sep)[0]) });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function nativePackages() {
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => fs.existsSync(path.join(root, 'node_modules', name, 'android')));
}

function prebuild(work) {
  const project = path.join(work, 'project');
  copyProject(project);
  run('android prebuild', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], project);
  const manifest = fs.readFileSync(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

  // Blocked permissions stay in the file, marked for removal when the manifests are merged; the
  // libraries' own manifests are merged into it at build time.
  const entries = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"[^>]*>/g)];
  const removed = new Set(entries.filter((match) => match[0].includes('tools:node="remove"')).map((match) => match[1]));
  const fromLibraries = nativePackages().flatMap((name) => {
    const file = path.join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    return fs.existsSync(file) ? [...fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]) : [];
  });
  const merged = [...new Set([...entries.map((match) => match[1]), ...fromLibraries])].filter((name) => !removed.has(name)).sort();
  if (JSON.stringify(merged) !== JSON.stringify(PERMISSIONS)) {
    fail(`The app would ask for ${merged.join(', ')}; expected exactly ${PERMISSIONS.join(', ')}`);
  }
  const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? fail('No main activity in the manifest');
  const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1].split('|') ?? [];
  const missing = CONFIG_CHANGES.filter((change) => !changes.includes(change));
  if (missing.length) fail(`A rotation would restart the activity: configChanges lacks ${missing.join(', ')}`);

  const expo = JSON.parse(run('expo modules linked', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project));
  const community = JSON.parse(run('react native libraries linked', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project));
  const linked = new Set([...expo.modules.map((module) => module.packageName), ...Object.keys(community.dependencies)]);
  const unlinked = nativePackages().filter((name) => !linked.has(name));
  if (unlinked.length) fail(`Native packages left out of the Android build: ${unlinked.join(', ')}`);
}

// The native patches (patches/): the film view hands the player's caching options to each media,
// which libVLC would otherwise give caches of 1.5 s, and a track choice leaves the other kinds of
// track as they are instead of asking for track 0; the web view refuses a navigation the app has
// not answered in time instead of loading it. A package installed without them must not be built.
function checkPatches() {
  const client = path.join(root, 'node_modules', 'react-native-webview', 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebViewClient.java');
  if (!fs.readFileSync(client, 'utf8').includes('shouldOverrideUrlLoadingLock.deferLock(lockIdentifier, view, url)')) {
    fail('react-native-webview is installed without its patch: run `npx patch-package`');
  }
  const sources = path.join(root, 'node_modules', 'expo-libvlc-player', 'android', 'src', 'main', 'java', 'expo', 'modules', 'libvlcplayer');
  const view = fs.readFileSync(path.join(sources, 'LibVlcPlayerView.kt'), 'utf8');
  const tracks = fs.readFileSync(path.join(sources, 'records', 'Tracks.kt'), 'utf8');
  if (!view.includes('media!!.addOption(":" + it.removePrefix("--"))') || !tracks.includes('@Field var audio: Int? = null')) {
    fail('expo-libvlc-player is installed without its patch: run `npx patch-package`');
  }
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-build-'));
try {
  checkPatches();
  exportBundle(work);
  prebuild(work);
  console.log('Android bundle and native project built');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
