// What the generated Android project needs for a release an operator can ship (the build step,
// scripts/androidBuild.mjs, checks each of these in the generated project):
// - release builds carry arm64-v8a and armeabi-v7a only; x86 and x86_64 (emulators) only debug;
// - `assembleRelease` writes one APK per ABI (own version codes), `bundleRelease` an App Bundle;
// - R8 and resource shrinking in release builds, with the keep rules the web view needs (the
//   other native packages bring their own rules in their libraries);
// - a network security configuration: https only, plain http only to the device itself
//   (Metro, the local content server through `adb reverse`) and only in debug builds.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod, withGradleProperties } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const MARK = '// Release outputs (plugins/withReleaseBuild.js)';

const BUILD_GRADLE = `
${MARK}
def releaseAbis = ['arm64-v8a', 'armeabi-v7a']
def emulatorAbis = ['x86', 'x86_64']
def requestedTasks = gradle.startParameter.taskNames.collect { it.toLowerCase() }
def releaseApks = requestedTasks.any { it.contains('assemblerelease') }
android {
    buildTypes.configureEach { type ->
        if (type.name == 'release') {
            // The App Bundle (and any other release task) carries the release ABIs only.
            if (!releaseApks) type.ndk { abiFilters(*releaseAbis) }
        } else if (!releaseApks) {
            type.ndk { abiFilters(*(releaseAbis + emulatorAbis)) }
        }
    }
    // One APK per release ABI for direct installs; a universal one would carry every ABI's libVLC.
    splits {
        abi {
            enable releaseApks
            reset()
            include(*releaseAbis)
            universalApk false
        }
    }
}
// Each ABI's APK has a version code of its own, so a device is updated to its own ABI's APK.
def abiVersionCodes = ['armeabi-v7a': 1, 'arm64-v8a': 2]
android.applicationVariants.all { variant ->
    variant.outputs.each { output ->
        def abi = output.getFilter("ABI")
        if (abi != null) output.versionCodeOverride = variant.versionCode * 10 + abiVersionCodes[abi]
    }
}
`;

const KEEP_RULES = `
# Release outputs (plugins/withReleaseBuild.js): the web view's bridge is called by name from the
# page's JavaScript; react-native-webview ships no rules of its own.
-keepclassmembers class com.reactnativecommunity.webview.** {
  @android.webkit.JavascriptInterface <methods>;
}
`;

const RELEASE_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<!-- Release builds: https only, everywhere. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const DEBUG_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds: https everywhere, plain http to the device itself (Metro, adb reverse) and the emulator's host. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

function writeNetworkConfig(config) {
  return withDangerousMod(config, [
    'android',
    (inner) => {
      const app = path.join(inner.modRequest.platformProjectRoot, 'app', 'src');
      for (const [sourceSet, text] of [['main', RELEASE_NETWORK], ['debug', DEBUG_NETWORK], ['debugOptimized', DEBUG_NETWORK]]) {
        const folder = path.join(app, sourceSet, 'res', 'xml');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'network_security_config.xml'), text);
      }
      const rules = path.join(inner.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const existing = fs.readFileSync(rules, 'utf8');
      if (!existing.includes('withReleaseBuild')) fs.writeFileSync(rules, existing + KEEP_RULES);
      return inner;
    },
  ]);
}

module.exports = function withReleaseBuild(config) {
  config = withGradleProperties(config, (inner) => {
    for (const [key, value] of [
      ['android.enableMinifyInReleaseBuilds', 'true'],
      ['android.enableShrinkResourcesInReleaseBuilds', 'true'],
    ]) {
      inner.modResults = inner.modResults.filter((item) => !(item.type === 'property' && item.key === key));
      inner.modResults.push({ type: 'property', key, value });
    }
    return inner;
  });
  config = withAppBuildGradle(config, (inner) => {
    if (!inner.modResults.contents.includes(MARK)) inner.modResults.contents += BUILD_GRADLE;
    return inner;
  });
  config = withAndroidManifest(config, (inner) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(inner.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return inner;
  });
  return writeNetworkConfig(config);
};
