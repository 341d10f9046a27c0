// Checks the phone shell (run by `npm test` after the build, offline):
//   1. `npx cap sync` leaves the committed android/ and ios/ projects as they are;
//   2. the declarations a real phone and the stores need are there: iOS usage texts, language,
//      privacy manifest, WeChat's schemes and the links that open the app; the Android permissions
//      (and no others), no backups of the app's data, WeChat's entry activities, App Links, the
//      package visibility; native versions equal to package.json's; the Capacitor settings, the
//      app's own icons (no template placeholder), and the Content-Security-Policy of dist/index.html.
// Run: node scripts/check-shell.mjs   (after `npm run build`; `--no-sync` skips step 1)
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const at = (...p) => join(root, ...p)
const read = (...p) => readFileSync(at(...p), 'utf8')
const problems = []
const need = (ok, what) => void (ok || problems.push(what))

// 1. The sync changes nothing that is committed, and adds nothing that is not ignored.
if (!process.argv.includes('--no-sync')) {
  if (!existsSync(at('dist/index.html'))) {
    console.error('check-shell: dist/index.html is missing: run `npm run build` first')
    process.exit(1)
  }
  execFileSync(process.execPath, [at('node_modules/@capacitor/cli/bin/capacitor'), 'sync'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root }).toString().trim()
  need(changed === '', `\`npx cap sync\` changed the committed native projects (commit what it wrote, or fix the cause):\n${changed}`)
}

const walk = (dir) => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))

// 2a. iOS Info.plist, privacy manifest, entitlements, versions.
const plist = read('ios/App/App/Info.plist')
const plistString = (key) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1] ?? ''
const chinese = /[\u4e00-\u9fff]{4,}/
for (const key of [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
]) {
  need(chinese.test(plistString(key)), `Info.plist: ${key} needs a Chinese text saying what the app does with it`)
}
need(plistString('CFBundleDevelopmentRegion') === 'zh-Hans', 'Info.plist: CFBundleDevelopmentRegion must be zh-Hans (the system\'s camera and picker screens speak Chinese)')
need(/<string>\$\(APP_URL_SCHEME\)<\/string>/.test(plist), 'Info.plist: the app\'s own URL scheme $(APP_URL_SCHEME) is missing from CFBundleURLTypes')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const privacyPath = 'ios/App/App/PrivacyInfo.xcprivacy'
const privacy = existsSync(at(privacyPath)) ? read(privacyPath) : ''
need(!!privacy, `${privacyPath} is missing`)
for (const [category, reason] of [['FileTimestamp', 'C617.1'], ['UserDefaults', 'CA92.1']]) {
  need(
    new RegExp(`NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>[\\s\\S]*?<string>${reason.replace('.', '\\.')}</string>`).test(privacy),
    `PrivacyInfo.xcprivacy: the required-reason API ${category} needs the reason ${reason}`,
  )
}
need(/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy), 'PrivacyInfo.xcprivacy: NSPrivacyTracking must be false')
need(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj), 'project.pbxproj: PrivacyInfo.xcprivacy must be a resource of the App target')
need(/\/\* SceneDelegate\.swift in Sources \*\/,/.test(pbxproj), 'project.pbxproj: SceneDelegate.swift must be compiled into the App target')
const entitlementsPath = 'ios/App/App/App.entitlements'
const entitlements = existsSync(at(entitlementsPath)) ? read(entitlementsPath) : ''
need(
  /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*<string>applinks:\$\(APP_LINK_HOST\)<\/string>/.test(entitlements),
  'App.entitlements: the associated domains must name applinks:$(APP_LINK_HOST)',
)
need((pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2, 'project.pbxproj: both App configurations need CODE_SIGN_ENTITLEMENTS = App/App.entitlements')
const queried = plist.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? ''
need(/<string>weixin<\/string>/.test(queried) && /<string>weixinULAPI<\/string>/.test(queried), 'Info.plist: LSApplicationQueriesSchemes must name weixin and weixinULAPI')
need(/<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>\$\(WECHAT_APP_ID\)<\/string>/.test(plist), 'Info.plist: WeChat calls back on the URL scheme $(WECHAT_APP_ID)')
need(!/NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist), 'Info.plist: App Transport Security must stay on (no NSAllowsArbitraryLoads)')
const podfile = read('ios/App/Podfile')
for (const setting of ['WECHAT_APP_ID', 'WECHAT_LINK_HOST', 'APP_LINK_HOST', 'APP_URL_SCHEME']) {
  need(podfile.includes(`'${setting}'`), `Podfile: the post_install step that sets ${setting} is missing`)
}

// 2a'. The native versions are package.json's: 1.7.6 → version code / build 10706.
const version = JSON.parse(read('package.json')).version
const [major, minor, patch] = version.split('.').map(Number)
const code = String(major * 10000 + minor * 100 + patch)
const appGradle = read('android/app/build.gradle')
need(appGradle.match(/versionName\s+"([^"]*)"/)?.[1] === version, `android/app/build.gradle: versionName must be "${version}" (package.json)`)
need(appGradle.match(/versionCode\s+(\d+)/)?.[1] === code, `android/app/build.gradle: versionCode must be ${code} (package.json ${version})`)
for (const [setting, value] of [['MARKETING_VERSION', version], ['CURRENT_PROJECT_VERSION', code]]) {
  const found = [...pbxproj.matchAll(new RegExp(`${setting} = ([^;]*);`, 'g'))].map((m) => m[1])
  need(found.length > 0 && found.every((v) => v === value), `project.pbxproj: ${setting} must be ${value} in every configuration; found ${found.join(', ') || 'none'}`)
}

// 2b. Android manifest.
const manifest = read('android/app/src/main/AndroidManifest.xml')
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? ''
need(/android:allowBackup="false"/.test(application), 'AndroidManifest: android:allowBackup must be "false"')
need(/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(application), 'AndroidManifest: dataExtractionRules must point to @xml/data_extraction_rules')
need(!/android:debuggable="true"/.test(manifest), 'AndroidManifest: android:debuggable must not be set')
const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
for (const part of ['cloud-backup', 'device-transfer']) {
  const block = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? ''
  need(/<exclude domain="root" path="\."\s*\/>/.test(block), `data_extraction_rules.xml: ${part} must exclude the app's data (domain root)`)
}
const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map((m) => m[1])
const kept = permissions.filter((a) => !/tools:node="remove"/.test(a))
const named = (a) => a.match(/android:name="android\.permission\.([A-Z_]+)"/)?.[1]
const maxSdk = (a) => a.match(/android:maxSdkVersion="(\d+)"/)?.[1]
const expected = { INTERNET: undefined, CAMERA: undefined, READ_EXTERNAL_STORAGE: '32', WRITE_EXTERNAL_STORAGE: '29', ACCESS_COARSE_LOCATION: undefined, ACCESS_FINE_LOCATION: undefined }
need(
  JSON.stringify(kept.map(named).sort()) === JSON.stringify(Object.keys(expected).sort()),
  `AndroidManifest: the permissions must be exactly ${Object.keys(expected).join(', ')}; found ${kept.map(named).join(', ')}`,
)
for (const a of kept) {
  const name = named(a)
  if (name in expected) need(maxSdk(a) === expected[name], `AndroidManifest: ${name} needs maxSdkVersion ${expected[name] ?? '(none)'}`)
}
const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? ''
need(/<package android:name="com\.tencent\.mm"\s*\/>/.test(queries), 'AndroidManifest: <queries> must name com.tencent.mm (WeChat) for Android 11+')
need(
  /<intent>\s*<action android:name="android\.intent\.action\.MAIN"\s*\/>\s*<category android:name="android\.intent\.category\.LAUNCHER"\s*\/>\s*<\/intent>/.test(queries),
  'AndroidManifest: <queries> must let the portal see launchable apps (MAIN/LAUNCHER) to start a partner app by package name on Android 11+',
)
const minSdk = Number(read('android/variables.gradle').match(/minSdkVersion\s*=\s*(\d+)/)?.[1])
if (minSdk < 30) need(/android:requestLegacyExternalStorage="true"/.test(application), `AndroidManifest: requestLegacyExternalStorage must be "true" while minSdk (${minSdk}) is below 30`)
need(
  /<intent-filter android:autoVerify="true">[\s\S]*?android\.intent\.action\.VIEW[\s\S]*?android\.intent\.category\.BROWSABLE[\s\S]*?<data android:scheme="https" android:host="\$\{appLinkHost\}"\s*\/>[\s\S]*?<\/intent-filter>/.test(manifest),
  'AndroidManifest: an App Links intent-filter (autoVerify, https, host ${appLinkHost}) is missing',
)
need(/<data android:scheme="\$\{appUrlScheme\}"\s*\/>/.test(manifest), 'AndroidManifest: the intent-filter for the app\'s own scheme ${appUrlScheme} is missing')
need(/manifestPlaceholders\s*=\s*\[[^\]]*appLinkHost[^\]]*appUrlScheme/.test(appGradle), 'android/app/build.gradle: the manifest placeholders appLinkHost and appUrlScheme are missing')
for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
  need(new RegExp(`android:name="cn\\.hechuan\\.english\\.wxapi\\.${activity}"[^>]*android:exported="true"`).test(manifest), `AndroidManifest: ${activity} must be declared, exported, under cn.hechuan.english.wxapi`)
  const source = `android/app/src/main/java/cn/hechuan/english/wxapi/${activity}.java`
  need(
    existsSync(at(source)) && new RegExp(`class ${activity} extends WechatResponseActivity`).test(read(source)),
    `android: ${source} must extend the WeChat plugin's WechatResponseActivity`,
  )
}
need(/wechat-sdk-android-without-mta:/.test(appGradle), 'android/app/build.gradle: the app module compiles the entry activities against the WeChat SDK (wechat-sdk-android-without-mta)')
const gradleFiles = walk(at('android')).filter((f) => /\.gradle$/.test(f) && !f.includes(`${join('android', 'app', 'build')}`))
for (const f of gradleFiles) {
  const text = readFileSync(f, 'utf8')
  need(!/\bjcenter\s*\(/.test(text), `${relative(root, f)}: jcenter() is gone (read-only since 2021); use mavenCentral()`)
  need(!/maybeCreate\('compile'\)/.test(text), `${relative(root, f)}: the old \`compile\` shim is not needed any more`)
}

// 2c. The Capacitor settings as `cap sync` hands them to the shell.
const capJson = at('android/app/src/main/assets/capacitor.config.json')
if (existsSync(capJson)) {
  const cap = JSON.parse(readFileSync(capJson, 'utf8'))
  need(cap.android?.webContentsDebuggingEnabled !== true && cap.ios?.webContentsDebuggingEnabled !== true, 'capacitor.config: web contents debugging must stay at its default (off in release builds)')
  need(!cap.server?.url && cap.server?.cleartext !== true && cap.android?.allowMixedContent !== true, 'capacitor.config: no server.url, cleartext or mixed content in the shell')
  need(cap.plugins?.SystemBars?.insetsHandling === 'native', 'capacitor.config: plugins.SystemBars.insetsHandling must be "native" (Android 15+ edge to edge)')
  need(cap.plugins?.SplashScreen?.launchAutoHide === false, 'capacitor.config: the splash must wait for the first page (SplashScreen.launchAutoHide false)')
  need(!!cap.plugins?.AppLinks?.host && !!cap.plugins?.AppLinks?.scheme, 'capacitor.config: plugins.AppLinks (host and scheme, read by the native projects) is missing')
} else {
  need(false, 'android/app/src/main/assets/capacitor.config.json is missing: run `npx cap sync` (or drop --no-sync)')
}

// 2d. The app's own icons and splash screens: none left as the template's placeholder.
function tarFiles(path) {
  const data = gunzipSync(readFileSync(path))
  const files = new Map()
  for (let off = 0; off + 512 <= data.length; ) {
    const name = data.subarray(off, off + 100).toString('utf8').replace(/\0.*$/s, '')
    if (!name) break
    const prefix = data.subarray(off + 345, off + 500).toString('utf8').replace(/\0.*$/s, '')
    const size = parseInt(data.subarray(off + 124, off + 136).toString('utf8').trim() || '0', 8)
    files.set(prefix ? `${prefix}/${name}` : name, data.subarray(off + 512, off + 512 + size))
    off += 512 + Math.ceil(size / 512) * 512
  }
  return files
}
const sha = (buf) => createHash('sha256').update(buf).digest('hex')
const placeholders = new Set()
for (const t of ['android-template.tar.gz', 'ios-pods-template.tar.gz']) {
  for (const [name, buf] of tarFiles(at('node_modules/@capacitor/cli/assets', t))) if (name.endsWith('.png')) placeholders.add(sha(buf))
}
const pictures = [...walk(at('android/app/src/main/res')), ...walk(at('ios/App/App/Assets.xcassets'))].filter((f) => f.endsWith('.png'))
need(pictures.length >= 30, `expected the generated icons and splash screens, found ${pictures.length} pictures`)
for (const f of pictures) need(!placeholders.has(sha(readFileSync(f))), `${relative(root, f)} is still Capacitor's placeholder: run node scripts/make-app-icons.mjs`)
need(!existsSync(at('android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml')), 'android: the template\'s vector launcher foreground is still there')

// 2e. The Content-Security-Policy of the built app.
const html = existsSync(at('dist/index.html')) ? read('dist/index.html') : ''
const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)
need(!!meta, 'dist/index.html: no Content-Security-Policy <meta> (build with the csp plugin)')
if (meta) {
  const policy = Object.fromEntries(
    meta[1].split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...sources]) => [name, sources]),
  )
  const exactly = (name, sources) => need(JSON.stringify(policy[name] ?? []) === JSON.stringify(sources), `CSP: ${name} must be ${sources.join(' ')}; is ${(policy[name] ?? []).join(' ') || '(missing)'}`)
  const has = (name, sources) => need(sources.every((s) => policy[name]?.includes(s)), `CSP: ${name} must allow ${sources.join(' ')}`)
  exactly('default-src', ["'self'"])
  exactly('script-src', ["'self'"])
  exactly('style-src', ["'self'"])
  exactly('form-action', ["'self'"])
  exactly('object-src', ["'none'"])
  exactly('base-uri', ["'self'"])
  exactly('frame-src', ['http:', 'https:'])
  has('img-src', ["'self'", 'https:', 'data:', 'blob:'])
  need(!!policy['connect-src']?.length && !policy['connect-src'].includes('*') && !policy['connect-src'].includes('https:'), 'CSP: connect-src must name the service (or the app itself), not every host')
  const before = html.indexOf(meta[0])
  const firstLoad = html.search(/<script|<link rel="(?:stylesheet|modulepreload)"/)
  need(firstLoad === -1 || before < firstLoad, 'dist/index.html: the policy must come before the first script or style sheet')
}

if (problems.length) {
  console.error(`check-shell: ${problems.length} problem(s):\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
const synced = process.argv.includes('--no-sync') ? '' : '; `npx cap sync` left them unchanged'
console.log(`check-shell: the native projects and dist/index.html carry every declaration${synced}`)
