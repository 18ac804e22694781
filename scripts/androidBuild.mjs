// Builds the Android side as far as this machine can: the JavaScript bundle for Android (every
// import must resolve), and the native project generated from the app config with the config
// plugins of every native package, into temporary folders. Then checks what the generated
// project says: the native packages linked, the permissions they and the app ask for, the
// activity's handling of rotation, and the release set-up (ABIs, split APKs and the bundle, R8 and
// resource shrinking with their keep rules, the network security configuration, backups).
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

function read(...parts) {
  return fs.readFileSync(path.join(...parts), 'utf8');
}

const permissionsIn = (manifest) => [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]);

/**
 * The manifests of every library the project links, as autolinking lists them: each one's
 * source manifest and the manifest inside each prebuilt library it ships for the build to use.
 */
function libraryManifests(sourceDirs) {
  return sourceDirs.flatMap((sourceDir) => {
    const found = [];
    const manifest = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) found.push({ from: manifest, text: fs.readFileSync(manifest, 'utf8') });
    const prebuilt = path.join(sourceDir, '..', 'local-maven-repo');
    const archives = fs.existsSync(prebuilt) ? fs.readdirSync(prebuilt, { recursive: true }).filter((name) => String(name).endsWith('.aar')) : [];
    for (const archive of archives) {
      const unpacked = spawnSync('unzip', ['-p', path.join(prebuilt, String(archive)), 'AndroidManifest.xml'], { encoding: 'utf8' });
      if (unpacked.status !== 0) fail(`Cannot read the manifest of ${archive}: is unzip installed?`);
      found.push({ from: archive, text: unpacked.stdout });
    }
    return found;
  });
}

function checkLinkedAndPermissions(project, manifest) {
  const expo = JSON.parse(run('expo modules linked', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project));
  const community = JSON.parse(run('react native libraries linked', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project));
  const linked = new Set([...expo.modules.map((module) => module.packageName), ...Object.keys(community.dependencies)]);
  const unlinked = nativePackages().filter((name) => !linked.has(name));
  if (unlinked.length) fail(`Native packages left out of the Android build: ${unlinked.join(', ')}`);

  // Blocked permissions stay in the app's manifest, marked for removal when the manifests are merged.
  const entries = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"[^>]*>/g)];
  const removed = new Set(entries.filter((match) => match[0].includes('tools:node="remove"')).map((match) => match[1]));
  const sourceDirs = [
    ...expo.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []),
  ];
  const libraries = libraryManifests([...new Set(sourceDirs)]);
  const fromLibraries = libraries.flatMap((library) => permissionsIn(library.text));
  const merged = [...new Set([...entries.map((match) => match[1]), ...fromLibraries])].filter((name) => !removed.has(name)).sort();
  if (JSON.stringify(merged) !== JSON.stringify(PERMISSIONS)) {
    fail(`The app would ask for ${merged.join(', ')}; expected exactly ${PERMISSIONS.join(', ')}`);
  }
  console.log(`permissions: ${merged.length}, from the app's manifest and ${libraries.length} library manifests of ${linked.size} linked packages`);
}

/** What a shippable release needs, as the generated project must say it (plugins/withReleaseBuild.js). */
function checkRelease(android, manifest) {
  const gradle = read(android, 'app', 'build.gradle');
  const expectations = [
    ["release ABIs arm64-v8a and armeabi-v7a", "def releaseAbis = ['arm64-v8a', 'armeabi-v7a']"],
    ['emulator ABIs only outside release builds', "type.ndk { abiFilters(*(releaseAbis + emulatorAbis)) }"],
    ['one APK per ABI from assembleRelease, no universal APK', 'enable releaseApks'],
    ['no universal APK', 'universalApk false'],
    ['own version codes per ABI', 'output.versionCodeOverride'],
  ];
  for (const [what, text] of expectations) if (!gradle.includes(text)) fail(`app/build.gradle lacks ${what}`);
  if (!/release \{[^}]*minifyEnabled enableMinifyInReleaseBuilds/s.test(gradle) || !/shrinkResources enableShrinkResources\.toBoolean\(\)/.test(gradle)) {
    fail('app/build.gradle no longer reads the shrinking switches in its release build type');
  }
  const properties = read(android, 'gradle.properties');
  for (const key of ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds']) {
    if (!new RegExp(`^${key.replace(/\./g, '\\.')}=true$`, 'm').test(properties)) fail(`gradle.properties does not set ${key}=true`);
  }
  if (!read(android, 'app', 'proguard-rules.pro').includes('@android.webkit.JavascriptInterface <methods>')) fail('No keep rule for the web view bridge');
  // libVLC is reached through JNI by name; its binding keeps it with its consumer rules.
  const libVlc = path.join(root, 'node_modules', 'expo-libvlc-player', 'android');
  if (!read(libVlc, 'proguard-rules.pro').includes('-keep class org.videolan.libvlc.** { *; }') || !read(libVlc, 'build.gradle').includes('consumerProguardFiles')) {
    fail('expo-libvlc-player no longer keeps libVLC from R8');
  }

  const application = /<application [^>]*>/.exec(manifest)?.[0] ?? fail('No application in the manifest');
  if (!application.includes('android:allowBackup="false"')) fail('The app allows backups');
  if (!application.includes('android:networkSecurityConfig="@xml/network_security_config"')) fail('No network security configuration');
  const release = read(android, 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
  if (!release.includes('<base-config cleartextTrafficPermitted="false" />') || release.includes('cleartextTrafficPermitted="true"')) {
    fail('Release builds would allow plain http');
  }
  for (const debugType of ['debug', 'debugOptimized']) {
    const debug = read(android, 'app', 'src', debugType, 'res', 'xml', 'network_security_config.xml');
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]).sort();
    if (!debug.includes('<base-config cleartextTrafficPermitted="false" />') || JSON.stringify(domains) !== JSON.stringify(['10.0.2.2', '127.0.0.1', 'localhost'])) {
      fail(`${debugType} builds would allow plain http beyond the device itself: ${domains.join(', ')}`);
    }
  }
}

function prebuild(work) {
  const project = path.join(work, 'project');
  copyProject(project);
  run('android prebuild', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], project);
  const android = path.join(project, 'android');
  const manifest = read(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  checkLinkedAndPermissions(project, manifest);
  const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? fail('No main activity in the manifest');
  const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1].split('|') ?? [];
  const missing = CONFIG_CHANGES.filter((change) => !changes.includes(change));
  if (missing.length) fail(`A rotation would restart the activity: configChanges lacks ${missing.join(', ')}`);
  checkRelease(android, manifest);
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
