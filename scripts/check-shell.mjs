// Checks the phone shell (run by `npm test` after the build, offline):
//   1. `npx cap sync` leaves the committed android/ and ios/ projects as they are;
//   2. the declarations a real phone needs are there: iOS usage texts and WeChat's schemes, the
//      Android permissions (and no others), no backups of the app's data, WeChat's entry activities,
//      the Capacitor settings, the app's own icons (no template placeholder), and the
//      Content-Security-Policy of the built dist/index.html.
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

// 2a. iOS Info.plist.
const plist = read('ios/App/App/Info.plist')
const plistString = (key) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1] ?? ''
const chinese = /[\u4e00-\u9fff]{4,}/
for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
  need(chinese.test(plistString(key)), `Info.plist: ${key} needs a Chinese text saying what the app does with it`)
}
const queried = plist.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? ''
need(/<string>weixin<\/string>/.test(queried) && /<string>weixinULAPI<\/string>/.test(queried), 'Info.plist: LSApplicationQueriesSchemes must name weixin and weixinULAPI')
need(/<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>\$\(WECHAT_APP_ID\)<\/string>/.test(plist), 'Info.plist: WeChat calls back on the URL scheme $(WECHAT_APP_ID)')
need(!/NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist), 'Info.plist: App Transport Security must stay on (no NSAllowsArbitraryLoads)')
need(/WECHAT_APP_ID/.test(read('ios/App/Podfile')), 'Podfile: the post_install step that sets WECHAT_APP_ID is missing')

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
need(/WRITE_EXTERNAL_STORAGE"[^>]*tools:node="replace"/.test(manifest), 'AndroidManifest: WRITE_EXTERNAL_STORAGE must replace the WeChat plugin\'s unlimited one')
for (const name of ['READ_PHONE_STATE', 'ACCESS_WIFI_STATE']) {
  need(permissions.some((a) => named(a) === name && /tools:node="remove"/.test(a)), `AndroidManifest: the WeChat plugin's ${name} must be removed`)
}
need(/<queries>[\s\S]*<package android:name="com\.tencent\.mm"\s*\/>[\s\S]*<\/queries>/.test(manifest), 'AndroidManifest: <queries> must name com.tencent.mm (WeChat) for Android 11+')
for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
  need(new RegExp(`android:name="cn\\.hechuan\\.english\\.wxapi\\.${activity}"[^>]*android:exported="true"`).test(manifest), `AndroidManifest: ${activity} must be declared, exported, under cn.hechuan.english.wxapi`)
  need(existsSync(at(`android/app/src/main/java/cn/hechuan/english/wxapi/${activity}.java`)), `android: wxapi/${activity}.java is missing`)
}
const template = readFileSync(at('node_modules/cordova-plugin-wechat/src/android/EntryActivity.java'), 'utf8').replace(/^package __PACKAGE_NAME__;/m, 'package cn.hechuan.english.wxapi;')
need(read('android/app/src/main/java/cn/hechuan/english/wxapi/EntryActivity.java') === template, 'android: wxapi/EntryActivity.java differs from the installed cordova-plugin-wechat\'s (copy it again after an upgrade)')
need(/configurations\.maybeCreate\('compile'\)/.test(read('android/build.gradle')), 'android/build.gradle: the `compile` configuration for cordova-plugin-wechat\'s gradle file is missing')

// 2c. The Capacitor settings as `cap sync` hands them to the shell.
const capJson = at('android/app/src/main/assets/capacitor.config.json')
if (existsSync(capJson)) {
  const cap = JSON.parse(readFileSync(capJson, 'utf8'))
  need(cap.android?.webContentsDebuggingEnabled !== true && cap.ios?.webContentsDebuggingEnabled !== true, 'capacitor.config: web contents debugging must stay at its default (off in release builds)')
  need(!cap.server?.url && cap.server?.cleartext !== true && cap.android?.allowMixedContent !== true, 'capacitor.config: no server.url, cleartext or mixed content in the shell')
  need(cap.android?.adjustMarginsForEdgeToEdge === 'auto', 'capacitor.config: android.adjustMarginsForEdgeToEdge must be "auto" (Android 15 edge to edge)')
  need(cap.plugins?.SplashScreen?.launchAutoHide === false, 'capacitor.config: the splash must wait for the first page (SplashScreen.launchAutoHide false)')
  need(cap.cordova?.preferences && 'WECHATAPPID' in cap.cordova.preferences, 'capacitor.config: cordova.preferences.WECHATAPPID is missing')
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
const walk = (dir) => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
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
