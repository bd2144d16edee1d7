import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * The environment variables a release build reads its signing key from, on the build machine, when Gradle
 * runs: never at prebuild, so no password is ever written into the generated project.
 */
export const releaseSigningVariables = {
  storeFile: 'CORVELA_RELEASE_KEYSTORE',
  storePassword: 'CORVELA_RELEASE_KEYSTORE_PASSWORD',
  keyAlias: 'CORVELA_RELEASE_KEY_ALIAS',
  keyPassword: 'CORVELA_RELEASE_KEY_PASSWORD',
} as const;

/**
 * The properties through which Android Studio's "Generate Signed Bundle / APK" and signing CIs hand the
 * Android Gradle plugin a key (`-Pandroid.injected.signing.store.file=...`); the plugin then signs with
 * them in place of the release config.
 */
export const injectedSigningProperties = [
  'android.injected.signing.store.file',
  'android.injected.signing.store.password',
  'android.injected.signing.key.alias',
  'android.injected.signing.key.password',
] as const;

/** The task that stops a release build without its key; `preReleaseBuild` starts every release variant. */
export const releaseSigningCheckTask = 'checkReleaseSigning';

const names = Object.values(releaseSigningVariables);
const env = (field: keyof typeof releaseSigningVariables) =>
  `System.getenv('${releaseSigningVariables[field]}')`;

const releaseConfig = `
        // The app's own key, from the build machine's environment (README, "Release signing"). An EAS
        // build fills this config from the credentials EAS keeps instead.
        release {
            if (${env('storeFile')}) {
                storeFile file(${env('storeFile')})
            }
            storePassword ${env('storePassword')}
            keyAlias ${env('keyAlias')}
            keyPassword ${env('keyPassword')}
        }`;

const checkTask = `
// Release builds are signed with the app's own key or not at all: WeChat and Play refuse the debug key.
// An EAS build (EAS_BUILD set) is signed with the credentials EAS keeps, which it injects itself; Android
// Studio's signing wizard and signing CIs hand the key over as injected properties, which the Android
// Gradle plugin signs with in place of the release config.
tasks.register('${releaseSigningCheckTask}') {
    def variables = [${names.map((name) => `'${name}'`).join(', ')}]
    def injected = [${injectedSigningProperties.map((name) => `'${name}'`).join(', ')}]
    def injectedGiven = injected.findAll { project.hasProperty(it) }
    // Resolved as the signing config resolves it: absolute, or relative to android/app.
    def keystore = ${env('storeFile')} ? file(${env('storeFile')}) : null
    doLast {
        if (System.getenv('EAS_BUILD')) return
        if (!injectedGiven.isEmpty()) {
            def missingInjected = injected - injectedGiven
            if (!missingInjected.isEmpty()) {
                throw new GradleException("The injected signing key is incomplete: pass " +
                    missingInjected.collect { '-P' + it }.join(', ') + " as well.")
            }
            return
        }
        def missing = variables.findAll { !System.getenv(it) }
        if (!missing.isEmpty()) {
            throw new GradleException("A release build is signed with the app's release key: set " +
                missing.join(', ') + " in the environment, or pass the key as the " +
                "android.injected.signing.* properties (see the README, \\"Release signing\\").")
        }
        if (!keystore.isFile()) {
            throw new GradleException("${releaseSigningVariables.storeFile} names no keystore file: " + keystore)
        }
    }
}
tasks.configureEach { task ->
    if (task.name == 'preReleaseBuild') task.dependsOn('${releaseSigningCheckTask}')
}
`;

/**
 * Signs release builds with the app's release key instead of the template's debug key, and makes a release
 * build without it fail at its first task with the names of the missing settings.
 */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (gradle.includes(releaseSigningCheckTask)) return mod;

    const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
    const releaseType =
      /(buildTypes \{[\s\S]*?\n\s*release \{\n)(?:\s*\/\/.*\n)*(\s*)signingConfig signingConfigs\.debug\n/;
    if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
      throw new Error(
        'withReleaseSigning: android/app/build.gradle no longer has the signing configs it expects',
      );
    }
    gradle = gradle.replace(debugConfig, `$1${releaseConfig}`);
    gradle = gradle.replace(releaseType, '$1$2signingConfig signingConfigs.release\n');
    mod.modResults.contents = `${gradle.trimEnd()}\n${checkTask}`;
    return mod;
  });
