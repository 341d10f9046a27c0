import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkShell } from './check-shell.mjs'

// The shell check on a copy of the committed projects, broken one thing at a time.

const repo = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Empty until beforeAll has run, so project() may be called only from inside a test, not while the
 * tests are being collected.
 */
let base = ''
let cases = 0

/** What `npm run build` and `npx cap sync` leave beside the committed files, as small as the check reads it. */
const builtPage = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' https: data: blob:; connect-src 'self'; frame-src http: https:; object-src 'none'; base-uri 'self'; form-action 'self'"><script type="module" src="/a.js"></script></head><body></body></html>`
const syncedConfig = { appId: 'cn.hechuan.english', plugins: { SystemBars: { insetsHandling: 'native' }, SplashScreen: { launchAutoHide: false }, AppLinks: { host: 'hc.example.cn', scheme: 'hechuanenglish' } } }

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'check-shell-'))
  // Matches whole path segments: /android/app/build is skipped with its contents, while
  // /android/app/build.gradle is copied, because "build" must be followed by a separator or the
  // end.
  const skip = /[/\\](build|\.gradle|Pods|public|capacitor-cordova-android-plugins|capacitor-cordova-ios-plugins)([/\\]|$)/
  // The filter sees the path with the repository's own prefix cut off; otherwise a checkout under
  // a directory named build or public would match and nothing would be copied.
  for (const part of ['android', 'ios']) cpSync(join(repo, part), join(base, 'project', part), { recursive: true, filter: (src) => !skip.test(src.slice(repo.length)) })
  cpSync(join(repo, 'package.json'), join(base, 'project', 'package.json'))
  // The last test starts this copy from the case directory; the other tests call the imported
  // function on the directory.
  cpSync(join(repo, 'scripts', 'check-shell.mjs'), join(base, 'project', 'scripts', 'check-shell.mjs'))
  // Not recursive, so it has to follow the copies above, which create the project directory.
  mkdirSync(join(base, 'project', 'dist'))
  writeFileSync(join(base, 'project', 'dist', 'index.html'), builtPage)
  // Recursive, so it works whether or not the copy already brought the assets directory along.
  mkdirSync(join(base, 'project', 'android/app/src/main/assets'), { recursive: true })
  writeFileSync(join(base, 'project', 'android/app/src/main/assets/capacitor.config.json'), JSON.stringify(syncedConfig))
  // The target is an absolute path, so the link still resolves after it has been copied into a
  // case directory.
  symlinkSync(join(repo, 'node_modules'), join(base, 'project', 'node_modules'), 'dir')
})
// Takes the template and the case directories together. The node_modules links are removed as
// links; the repository's packages stay.
afterAll(() => rmSync(base, { recursive: true, force: true }))

/** A fresh copy of the projects (node_modules shared). */
function project(): string {
  // Cases lie beside the template, not in it: case-1, case-2 and so on, so a broken case never
  // leaks into the next copy.
  const dir = join(base, `case-${++cases}`)
  // Links are copied as links with their target text unchanged, which spares copying node_modules
  // for each case.
  cpSync(join(base, 'project'), dir, { recursive: true, verbatimSymlinks: true })
  return dir
}

/**
 * A string or a regex without the g flag changes the first match only, and `to` follows the rules
 * of replace, so $1 puts back a captured group, as the camera text case does.
 */
function edit(dir: string, file: string, from: string | RegExp, to: string) {
  const path = join(dir, file)
  const text = readFileSync(path, 'utf8')
  const changed = text.replace(from, to)
  // Stops a case whose pattern no longer fits the committed file; without it the case would run on
  // an unbroken project and fail without saying why.
  if (changed === text) throw new Error(`${file}: nothing to change for ${from}`)
  writeFileSync(path, changed)
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const APP_GRADLE = 'android/app/build.gradle'
const INFO = 'ios/App/App/Info.plist'
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy'

describe('check:shell', () => {
  it('passes the committed projects', () => {
    expect(checkShell(project())).toEqual([])
  })

  // Each row holds a name, the one change and the complaint expected. The two comment-only rows
  // leave the text in the file but inside an XML comment, so a plain text search would still find
  // it. With the applicationId changed to cn.hechuan.english2, the manifest still declares the old
  // class names, so the complaint asks for cn.hechuan.english2.wxapi.WXPayEntryActivity.
  it.each<[string, (dir: string) => void, RegExp]>([
    ['a malformed manifest', (d) => edit(d, MANIFEST, '</application>', ''), /AndroidManifest\.xml is not well-formed XML: .*line/],
    ['a malformed res/xml file', (d) => edit(d, 'android/app/src/main/res/xml/file_paths.xml', /<\/paths>/, '<paths>'), /file_paths\.xml is not well-formed XML/],
    ['a malformed value resource', (d) => edit(d, 'android/app/src/main/res/values/strings.xml', '</resources>', '</resource>'), /strings\.xml is not well-formed XML/],
    ['a malformed Info.plist', (d) => edit(d, INFO, '</dict>\n</plist>', '</plist>'), /Info\.plist is not well-formed XML/],
    ['malformed entitlements', (d) => edit(d, 'ios/App/App/App.entitlements', '</array>', '</arrray>'), /App\.entitlements is not well-formed XML/],
    ['a malformed privacy manifest', (d) => edit(d, PRIVACY, '<false/>', '<false>'), /PrivacyInfo\.xcprivacy is not well-formed XML/],
    ['the disk-space reason left out', (d) => edit(d, PRIVACY, /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryDiskSpace<\/string>[\s\S]*?<\/dict>/, ''), /CapgoCapacitorUpdater calls systemFreeSize, a required-reason API of NSPrivacyAccessedAPICategoryDiskSpace/],
    ['a reason in a comment only', (d) => edit(d, PRIVACY, '<string>CA92.1</string>', '<!-- <string>CA92.1</string> -->'), /NSPrivacyAccessedAPICategoryUserDefaults needs the reason CA92\.1/],
    ['export compliance not declared', (d) => edit(d, INFO, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''), /ITSAppUsesNonExemptEncryption must be false/],
    ['no scene manifest', (d) => edit(d, INFO, /<key>UIApplicationSceneManifest<\/key>[\s\S]*?<\/array>\s*<\/dict>\s*<\/dict>/, ''), /the scene manifest \(UIApplicationSceneManifest\)/],
    ['a usage text only in a comment', (d) => edit(d, INFO, /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/, '<!-- <key>NSCameraUsageDescription</key><string>$1</string> -->'), /NSCameraUsageDescription needs a Chinese text/],
    ['WeChat\'s entry activity outside the applicationId', (d) => edit(d, MANIFEST, 'cn.hechuan.english.wxapi.WXEntryActivity', 'cn.hechuan.wxapi.WXEntryActivity'), /cn\.hechuan\.english\.wxapi\.WXEntryActivity \(the applicationId \+ \.wxapi\) must be declared/],
    ['another applicationId', (d) => edit(d, APP_GRADLE, 'applicationId "cn.hechuan.english"', 'applicationId "cn.hechuan.english2"'), /cn\.hechuan\.english2\.wxapi\.WXPayEntryActivity \(the applicationId/],
    ['an entry class that is gone', (d) => unlinkSync(join(d, 'android/app/src/main/java/cn/hechuan/english/wxapi/WXPayEntryActivity.java')), /wxapi\/WXPayEntryActivity\.java must be the class cn\.hechuan\.english\.wxapi\.WXPayEntryActivity/],
    ['App Links for every address of the host', (d) => edit(d, MANIFEST, /\s*<data android:path[^>]*\/>|\s*<data android:pathPrefix[^>]*\/>/g, ''), /must list exactly the paths the app opens .*; found none/],
    ['App Links for one more path', (d) => edit(d, MANIFEST, '<data android:pathPrefix="/pages/" />', '<data android:pathPrefix="/pages/" /><data android:pathPrefix="/" />'), /must list exactly the paths the app opens/],
    ['a WeChat SDK the plugin does not use', (d) => edit(d, APP_GRADLE, 'wechat-sdk-android-without-mta:6.8.0', 'wechat-sdk-android-without-mta:6.7.9'), /the WeChat SDK the plugin uses \(wechat-sdk-android-without-mta:6\.8\.0\); found 6\.7\.9/],
    ['an androidx version no plugin names', (d) => edit(d, 'android/variables.gradle', "androidxCoreVersion = '1.17.0'", "androidxCoreVersion = '1.99.0'"), /androidxCoreVersion = 1\.99\.0 is no version @capacitor\/android names in its build files \(1\.17\.0\)/],
    ['an SDK level no plugin names', (d) => edit(d, 'android/variables.gradle', 'compileSdkVersion = 36', 'compileSdkVersion = 35'), /compileSdkVersion = 35 is no version @capacitor\/android names in its build files \(36\)/],
    ['another Android Gradle plugin', (d) => edit(d, 'android/build.gradle', 'gradle:8.13.0', 'gradle:8.12.0'), /the Android Gradle plugin must be 8\.13\.0 .*found 8\.12\.0/],
    ['a release build not minified', (d) => edit(d, APP_GRADLE, 'minifyEnabled true', 'minifyEnabled false'), /the release build must be minified/],
    ['WeChat\'s SDK not kept', (d) => edit(d, 'android/app/proguard-rules.pro', '-keep class com.tencent.mm.opensdk.** { *; }', '#-keep class com.tencent.mm.opensdk.** { *; }'), /the keep rule `-keep class com\.tencent\.mm\.opensdk\.\*\* \{ \*; \}` is missing/],
    ['a password in the project', (d) => edit(d, APP_GRADLE, 'storePassword releaseSigning.storePassword', 'storePassword "hechuan123"'), /a signing password is written into the project/],
    ['a keystore in the project', (d) => writeFileSync(join(d, 'android/app/release.jks'), 'key'), /no keystore belongs in the project: android\/app\/release\.jks/],
    ['WeChat\'s pods left dynamic', (d) => edit(d, 'ios/App/Podfile', /pre_install do[\s\S]*?\nend\n/, ''), /pre_install step must build CapgoCapacitorWechat and WechatOpenSDK as static frameworks/],
  ])('fails on %s', (_why, breakIt, message) => {
    const dir = project()
    breakIt(dir)
    // One change may cause several complaints, so the expected one only has to be among them. An
    // empty list joins to an empty string, which matches none of the patterns.
    expect(checkShell(dir).join('\n')).toMatch(message)
  })
})

/** A Node older than the Capacitor CLI needs, when the machine has one (Debian's own node is 20). */
function olderNode(): string | undefined {
  // The fixed paths come first; the bare name is looked up on PATH.
  for (const bin of ['/usr/bin/node', '/usr/local/bin/node', 'node']) {
    try {
      const major = Number(execFileSync(bin, ['-p', 'process.versions.node.split(".")[0]']).toString().trim())
      // A version 20.x prints 20 and is taken; 22 or later moves on to the next candidate.
      if (major < 22) return bin
    } catch {
      // not there
    }
  }
  return undefined
}
/**
 * Worked out while the file loads, because runIf decides at collection time, before beforeAll. It
 * may hold a Node of another major below 22; undefined skips the block.
 */
const node20 = olderNode()

describe.runIf(node20)('check:shell on a Node the Capacitor CLI refuses', () => {
  it('says the CLI\'s own reason, without a stack trace', () => {
    const dir = project()
    // spawnSync hands back a non-zero exit as a status, where execFileSync would throw.
    const run = spawnSync(node20!, [join(dir, 'scripts', 'check-shell.mjs')], { cwd: dir, encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('check-shell: `npx cap sync` failed')
    expect(run.stderr).toContain('The Capacitor CLI requires NodeJS >=22')
    // With the m flag, ^ matches at each line start, so a single indented "at ..." stack line
    // fails the test.
    expect(run.stderr).not.toMatch(/^\s+at /m)
  })
})
