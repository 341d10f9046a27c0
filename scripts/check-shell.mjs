// Checks the phone shell (run by `npm test` after the build, offline):
//   1. `npx cap sync` leaves the committed android/ and ios/ projects as they are;
//   2. the declarations a real phone and the stores need are there, read as what they are (the
//      Android manifest and resources as XML, Info.plist, the entitlements and the privacy manifest
//      as property lists; a malformed file fails): iOS usage texts, language, export compliance,
//      the scene manifest, the privacy manifest against the required-reason APIs that the app and
//      its plugins call, WeChat's schemes and the links that open the app; the Android permissions
//      (and no others), no backups of the app's data, WeChat's entry activities under the
//      applicationId, App Links for the app's own paths only, the package visibility; SDK versions
//      that the plugins' own build files name; native versions equal to package.json's; the
//      Capacitor settings, the app's own icons (no template placeholder), and the
//      Content-Security-Policy of dist/index.html.
// Run: node scripts/check-shell.mjs   (after `npm run build`; `--no-sync` skips step 1)
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import plist from 'plist'

/**
 * Returns file paths that keep the prefix of `dir` as it was given. A folder that does not exist
 * yields an empty list instead of an exception, so a check over an absent folder simply sees no
 * files; a caller that needs some must demand a count itself, as the picture check does with its
 * minimum of 30.
 */
const walk = (dir) =>
  existsSync(dir) ? readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)])) : []

// Every element is a list and attributes sit under "$", so a lookup never guesses at the shape.
const xmlParser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', attributesGroupName: '$', isArray: (name) => name !== '$', parseAttributeValue: false, parseTagValue: false })

/** The required-reason APIs (Apple's list) as they are spelled in Swift and Objective-C sources. */
const REQUIRED_REASON_APIS = {
  FileTimestamp: /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstatat|fstat|lstat)\b|\bstat\s*\(/,
  SystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  DiskSpace: /\b(volumeAvailableCapacityKey|volumeAvailableCapacityForImportantUsageKey|volumeAvailableCapacityForOpportunisticUsageKey|volumeTotalCapacityKey|systemFreeSize|systemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
  ActiveKeyboards: /\bactiveInputModes\b/,
  UserDefaults: /\b(NS)?UserDefaults\b/,
}
/** The reason each category is used for here (Apple's codes): app files, the app's own defaults, room for a download. */
const REASONS = { FileTimestamp: 'C617.1', UserDefaults: 'CA92.1', DiskSpace: 'E174.1' }

/** The paths the App Links filter lists: the share and invitation pages and the route addresses (src/app/app-links.ts). */
const APP_LINK_PATHS = ['path=/h5/share.html', 'path=/h5/invite.html', 'pathPrefix=/pages/', 'path=/']

/** Problems of the committed projects under `root`; an empty list when they carry every declaration. */
export function checkShell(root) {
  // Both helpers resolve against `root`, not the working directory. `read` throws when the file is
  // absent, which is why the optional files below are tested with `existsSync` first and replaced
  // by an empty string.
  const at = (...p) => join(root, ...p)
  const read = (...p) => readFileSync(at(...p), 'utf8')
  const problems = []
  // Collects a message and carries on, so one run reports all failed requirements together. The
  // message is built before the call, even when the check passes, so the expressions inside it
  // must cope with undefined values; hence the many `??` and `||` fallbacks in the texts below.
  const need = (ok, what) => void (ok || problems.push(what))

  /** The file's text when it is there and well-formed XML, else undefined (with the problem noted). */
  const wellFormed = (path) => {
    if (!existsSync(at(path))) return void problems.push(`${path} is missing`)
    const text = read(path)
    // The validator returns `true` or an object holding the error, and that object is truthy too,
    // so the result has to be compared with `true` itself.
    const valid = XMLValidator.validate(text)
    if (valid !== true) return void problems.push(`${path} is not well-formed XML: ${valid.err.msg} (line ${valid.err.line})`)
    return text
  }
  const xml = (path) => {
    const text = wellFormed(path)
    return text === undefined ? undefined : xmlParser.parse(text)
  }
  // Falls back to an empty dictionary on every failure, so the lookups that follow need no guard.
  // One missing or malformed file therefore gives its own problem plus one for each key that is
  // required from it.
  const propertyList = (path) => {
    const text = wellFormed(path)
    if (text === undefined) return {}
    try {
      const value = plist.parse(text)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value
      problems.push(`${path}: the property list must hold a dictionary`)
    } catch (e) {
      problems.push(`${path} is not a property list: ${e instanceof Error ? e.message : e}`)
    }
    return {}
  }
  // Gives undefined for an absent node as well as for an absent attribute, so comparing with
  // undefined means "not set". Values stay strings because the parser converts nothing: flags are
  // compared with 'true' and 'false', SDK levels with texts such as '32'.
  const attr = (node, name) => node?.$?.[name]
  // Lets a missing or wrongly typed value be searched like an empty list: the `includes` or `some`
  // behind it answers false and the requirement is reported instead of throwing.
  const list = (v) => (Array.isArray(v) ? v : [])

  // 2a. iOS Info.plist, privacy manifest, entitlements, versions.
  const info = propertyList('ios/App/App/Info.plist')
  // Asks for four Chinese characters in a row, and punctuation breaks the run: 用于拍照 passes, while
  // 拍照，上传 does not, since the comma splits it into two and two.
  const chinese = /[\u4e00-\u9fff]{4,}/
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ]) {
    need(typeof info[key] === 'string' && chinese.test(info[key]), `Info.plist: ${key} needs a Chinese text saying what the app does with it`)
  }
  need(info.CFBundleDevelopmentRegion === 'zh-Hans', 'Info.plist: CFBundleDevelopmentRegion must be zh-Hans (the system\'s camera and picker screens speak Chinese)')
  // The strict comparison with false makes the key itself compulsory; a missing key is undefined
  // and fails as well. The transport security check further down works the other way round and
  // accepts an absent key.
  need(info.ITSAppUsesNonExemptEncryption === false, 'Info.plist: ITSAppUsesNonExemptEncryption must be false (the app uses only the system\'s HTTPS)')
  // Each URL type carries its own list of schemes, so they are flattened into one. The names
  // searched for are the literal `$(…)` references that Xcode replaces at build time; the plist
  // must hold the reference, not the value.
  const urlSchemes = list(info.CFBundleURLTypes).flatMap((t) => list(t?.CFBundleURLSchemes))
  need(urlSchemes.includes('$(APP_URL_SCHEME)'), 'Info.plist: the app\'s own URL scheme $(APP_URL_SCHEME) is missing from CFBundleURLTypes')
  need(urlSchemes.includes('$(WECHAT_APP_ID)'), 'Info.plist: WeChat calls back on the URL scheme $(WECHAT_APP_ID)')
  const queried = list(info.LSApplicationQueriesSchemes)
  need(queried.includes('weixin') && queried.includes('weixinULAPI'), 'Info.plist: LSApplicationQueriesSchemes must name weixin and weixinULAPI')
  need(info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true, 'Info.plist: App Transport Security must stay on (no NSAllowsArbitraryLoads)')
  // Only the first configuration of the application role is looked at, so the app's own delegate
  // has to stand first if more are ever added.
  const scene = list(info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication)[0]
  need(
    scene?.UISceneDelegateClassName === '$(PRODUCT_MODULE_NAME).SceneDelegate',
    'Info.plist: the scene manifest (UIApplicationSceneManifest) must name $(PRODUCT_MODULE_NAME).SceneDelegate for the application role',
  )
  need(existsSync(at('ios/App/App/SceneDelegate.swift')) && /\bclass SceneDelegate\b/.test(read('ios/App/App/SceneDelegate.swift')), 'ios/App/App/SceneDelegate.swift must declare the class SceneDelegate')

  const pbxproj = existsSync(at('ios/App/App.xcodeproj/project.pbxproj')) ? read('ios/App/App.xcodeproj/project.pbxproj') : ''
  need(!!pbxproj, 'ios/App/App.xcodeproj/project.pbxproj is missing')
  // The comma at the end matters. In a project file the entry in a build phase's list ends with a
  // comma, while the definition of the same build file carries on with ` = {`. Without the comma
  // in the pattern, a file that is defined but belongs to no phase would pass.
  need(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj), 'project.pbxproj: PrivacyInfo.xcprivacy must be a resource of the App target')
  need(/\/\* SceneDelegate\.swift in Sources \*\/,/.test(pbxproj), 'project.pbxproj: SceneDelegate.swift must be compiled into the App target')
  // The count must be exactly two, so a further build configuration with the same setting means
  // changing this number too.
  need((pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2, 'project.pbxproj: both App configurations need CODE_SIGN_ENTITLEMENTS = App/App.entitlements')

  const entitlements = propertyList('ios/App/App/App.entitlements')
  need(
    list(entitlements['com.apple.developer.associated-domains']).includes('applinks:$(APP_LINK_HOST)'),
    'App.entitlements: the associated domains must name applinks:$(APP_LINK_HOST)',
  )

  const podfile = existsSync(at('ios/App/Podfile')) ? read('ios/App/Podfile') : ''
  need(!!podfile, 'ios/App/Podfile is missing')
  // Only the quoted name is searched for in the Podfile; what value the step gives the setting is
  // not examined here.
  for (const setting of ['WECHAT_APP_ID', 'WECHAT_LINK_HOST', 'APP_LINK_HOST', 'APP_URL_SCHEME']) {
    need(podfile.includes(`'${setting}'`), `Podfile: the post_install step that sets ${setting} is missing`)
  }
  /** The pods of the Podfile with their folders (`pod 'Name', :path => '…'`). */
  const pods = [...podfile.matchAll(/^\s*pod\s+'([^']+)',\s*:path\s*=>\s*'([^']+)'/gm)].map((m) => ({ name: m[1], dir: resolve(at('ios/App'), m[2]) }))

  // The privacy manifest declares every required-reason API that the app and its plugins call
  // (a pod that ships a manifest of its own declaring the category answers for itself).
  const privacy = propertyList('ios/App/App/PrivacyInfo.xcprivacy')
  need(privacy.NSPrivacyTracking === false, 'PrivacyInfo.xcprivacy: NSPrivacyTracking must be false')
  // Maps each declared category to its list of reasons. An entry without a type lands under the
  // empty string, which matches no category, and an entry without reasons keeps an empty list,
  // which the check on callers treats as undeclared.
  const declared = new Map(list(privacy.NSPrivacyAccessedAPITypes).map((t) => [String(t?.NSPrivacyAccessedAPIType ?? ''), list(t?.NSPrivacyAccessedAPITypeReasons)]))
  const sourceFile = (f) => /\.(swift|m|mm|h|c|cc|cpp)$/.test(f) && !/[/\\](Tests|node_modules|example-app|Pods)[/\\]/.test(f)
  // The path is tested relative to the scanned folder, with a slash put in front. The plugins can
  // themselves live under node_modules, so testing the full path would exclude all their sources;
  // the leading slash lets a Tests or Pods folder at the very top still match.
  const sourcesIn = (dir) => walk(dir).filter((f) => sourceFile(`/${relative(dir, f)}`))
  // The app's own set stays empty on purpose: whatever its sources call must be covered by the
  // manifest checked here, whereas a pod can be excused by its own.
  const callers = [{ name: 'the app', files: sourcesIn(at('ios/App/App')), own: new Set() }]
  for (const pod of pods) {
    const own = new Set()
    for (const f of walk(pod.dir).filter((f) => f.endsWith('PrivacyInfo.xcprivacy') && !/[/\\]node_modules[/\\]/.test(`/${relative(pod.dir, f)}`))) {
      try {
        for (const t of list(plist.parse(readFileSync(f, 'utf8')).NSPrivacyAccessedAPITypes)) own.add(t?.NSPrivacyAccessedAPIType)
      } catch {
        // a pod's broken manifest declares nothing for it
      }
    }
    callers.push({ name: pod.name, files: sourcesIn(pod.dir), own })
  }
  for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS)) {
    const type = `NSPrivacyAccessedAPICategory${category}`
    for (const caller of callers) {
      if (caller.own.has(type)) continue
      // This is a text search, so a name in a comment or a string counts as a call. The first
      // match is kept for the message: a source with `UserDefaults.standard` gives the hit
      // `UserDefaults` and thereby requires the category NSPrivacyAccessedAPICategoryUserDefaults.
      const hit = caller.files.map((f) => readFileSync(f, 'utf8').match(pattern)?.[0]).find(Boolean)
      if (hit) need(!!declared.get(type)?.length, `PrivacyInfo.xcprivacy: ${caller.name} calls ${hit.trim()}, a required-reason API of ${type}, which the manifest does not declare`)
    }
    const reason = REASONS[category]
    // Categories without an entry in REASONS, such as SystemBootTime, need no particular reason;
    // for them the check on the callers is satisfied by any non-empty list.
    if (reason && declared.has(type)) need(declared.get(type).includes(reason), `PrivacyInfo.xcprivacy: ${type} needs the reason ${reason}`)
  }
  // These categories are required even when the search found no caller, so removing the last
  // visible call does not make the declaration optional.
  for (const category of Object.keys(REASONS)) need(declared.has(`NSPrivacyAccessedAPICategory${category}`), `PrivacyInfo.xcprivacy: the required-reason API ${category} needs the reason ${REASONS[category]}`)

  // iOS: the deployment target is the Podfile's everywhere and at least every pod's own; the WeChat
  // plugin and its SDK (a static library) are built as static frameworks.
  const iosTarget = podfile.match(/^platform :ios, '([\d.]+)'/m)?.[1]
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
  // The targets are compared as text, so 15 and 15.0 count as different here. An empty list of
  // targets is refused explicitly, because `every` is true for an empty list.
  need(!!iosTarget && targets.length > 0 && targets.every((t) => t === iosTarget), `project.pbxproj: IPHONEOS_DEPLOYMENT_TARGET must be the Podfile's platform ${iosTarget ?? '(none)'}; found ${targets.join(', ') || 'none'}`)
  // Turns a dotted version into one comparable number by giving each further part a thousandth of
  // the weight: 15.4 becomes 15.004 and 15.10 becomes 15.010, so 15.10 ranks higher, which reading
  // them as decimals would reverse. Parts must stay below 1000. Missing parts count as zero, so 15
  // equals 15.0.
  const version = (v) => v.split('.').map(Number).reduce((n, part, i) => n + part / 1000 ** i, 0)
  const wechatPod = pods.find((p) => p.name === 'CapgoCapacitorWechat')
  for (const pod of pods) {
    const spec = existsSync(pod.dir) ? readdirSync(pod.dir).filter((f) => f.endsWith('.podspec')).map((f) => join(pod.dir, f))[0] : undefined
    // A pod without a podspec, or whose podspec names no iOS target in this spelling, leaves
    // `least` undefined and sets no lower bound.
    const least = spec && readFileSync(spec, 'utf8').match(/s\.ios\.deployment_target\s*=\s*'([\d.]+)'/)?.[1]
    if (least && iosTarget) need(version(iosTarget) >= version(least), `Podfile: platform :ios ${iosTarget} is below ${pod.name}'s deployment target ${least}`)
  }
  need(!!wechatPod, 'Podfile: the WeChat plugin CapgoCapacitorWechat is missing')
  if (wechatPod) {
    const spec = join(wechatPod.dir, 'CapgoCapacitorWechat.podspec')
    // Takes the dependency's full name, including whatever follows WechatOpenSDK, since the
    // Podfile's `static_pods` list has to name exactly the same pod.
    const sdk = existsSync(spec) ? readFileSync(spec, 'utf8').match(/s\.dependency\s+'(WechatOpenSDK[^']*)'/)?.[1] : undefined
    need(!!sdk, `${relative(root, spec)}: the WeChat plugin's podspec names no WechatOpenSDK`)
    const statics = podfile.match(/static_pods\s*=\s*%w\[([^\]]*)\]/)?.[1]?.split(/\s+/).filter(Boolean) ?? []
    // When the podspec named no SDK, that has already been reported above, so the SDK's place in
    // the list is not held against the Podfile a second time.
    need(
      /pre_install do/.test(podfile) && /Pod::BuildType\.static_framework/.test(podfile) && statics.includes('CapgoCapacitorWechat') && (!sdk || statics.includes(sdk)),
      `Podfile: a pre_install step must build CapgoCapacitorWechat and ${sdk ?? 'WechatOpenSDK'} as static frameworks (static_pods = %w[…], Pod::BuildType.static_framework)`,
    )
  }

  // 2a'. The native versions are package.json's: 1.7.6 → version code / build 10706.
  const appVersion = JSON.parse(read('package.json')).version
  const [major, minor, patch] = appVersion.split('.').map(Number)
  // Gives minor and patch two digits each: 1.7.6 is 10000 + 700 + 6 = 10706. Both must stay below
  // 100 for the codes to remain distinct and rising, since 1.100.0 would come to 20000, the same
  // as 2.0.0. The version must be three plain numbers; a suffix would turn the code into NaN.
  const code = String(major * 10000 + minor * 100 + patch)
  const appGradle = existsSync(at('android/app/build.gradle')) ? read('android/app/build.gradle') : ''
  need(appGradle.match(/versionName\s+"([^"]*)"/)?.[1] === appVersion, `android/app/build.gradle: versionName must be "${appVersion}" (package.json)`)
  need(appGradle.match(/versionCode\s+(\d+)/)?.[1] === code, `android/app/build.gradle: versionCode must be ${code} (package.json ${appVersion})`)
  // The build number is kept as a string because it is compared with text cut from the project
  // file. The pattern takes everything up to the semicolon, so quotes around a value would count
  // as part of it.
  for (const [setting, value] of [['MARKETING_VERSION', appVersion], ['CURRENT_PROJECT_VERSION', code]]) {
    const found = [...pbxproj.matchAll(new RegExp(`${setting} = ([^;]*);`, 'g'))].map((m) => m[1])
    need(found.length > 0 && found.every((v) => v === value), `project.pbxproj: ${setting} must be ${value} in every configuration; found ${found.join(', ') || 'none'}`)
  }

  // 2b. Android manifest and resources.
  for (const f of walk(at('android/app/src/main/res')).filter((f) => f.endsWith('.xml'))) wellFormed(relative(root, f))
  // Each element is parsed as a list, hence the `[0]` at every level. The empty object stands in
  // for a manifest that could not be read, so the checks below report their requirements instead
  // of throwing.
  const manifest = xml('android/app/src/main/AndroidManifest.xml')?.manifest?.[0] ?? {}
  const application = manifest.application?.[0] ?? {}
  need(attr(application, 'android:allowBackup') === 'false', 'AndroidManifest: android:allowBackup must be "false"')
  need(attr(application, 'android:dataExtractionRules') === '@xml/data_extraction_rules', 'AndroidManifest: dataExtractionRules must point to @xml/data_extraction_rules')
  need(attr(application, 'android:debuggable') === undefined, 'AndroidManifest: android:debuggable must not be set')
  const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml')?.['data-extraction-rules']?.[0] ?? {}
  for (const part of ['cloud-backup', 'device-transfer']) {
    // Domain and path must sit on the same `exclude` element; both backup parts are tested
    // separately because each has its own rules.
    const excluded = list(rules[part]?.[0]?.exclude).some((e) => attr(e, 'domain') === 'root' && attr(e, 'path') === '.')
    need(excluded, `data_extraction_rules.xml: ${part} must exclude the app's data (domain root)`)
  }
  // An entry with `tools:node="remove"` asks for nothing: it tells the manifest merger to strip a
  // permission that a library brings in. Counting it would make the exact comparison below fail.
  const kept = list(manifest['uses-permission']).filter((p) => attr(p, 'tools:node') !== 'remove')
  // Only the standard prefix is cut off. A permission from another namespace keeps its full name,
  // so it cannot be mistaken for an expected one.
  const named = (p) => String(attr(p, 'android:name') ?? '').replace(/^android\.permission\./, '')
  // The value is the maxSdkVersion the permission must carry, and undefined means that it must
  // carry none. The keys serve as the complete list of permissions, so a new one has to be added
  // here as well as in the manifest.
  const expected = { INTERNET: undefined, CAMERA: undefined, READ_EXTERNAL_STORAGE: '32', WRITE_EXTERNAL_STORAGE: '29', ACCESS_COARSE_LOCATION: undefined, ACCESS_FINE_LOCATION: undefined }
  // Comparing the sorted lists leaves the order in the manifest free but catches a missing, an
  // additional and a repeated permission alike.
  need(
    JSON.stringify(kept.map(named).sort()) === JSON.stringify(Object.keys(expected).sort()),
    `AndroidManifest: the permissions must be exactly ${Object.keys(expected).join(', ')}; found ${kept.map(named).join(', ')}`,
  )
  for (const p of kept) {
    const name = named(p)
    if (name in expected) need(attr(p, 'android:maxSdkVersion') === expected[name], `AndroidManifest: ${name} needs maxSdkVersion ${expected[name] ?? '(none)'}`)
  }
  const queries = manifest.queries?.[0] ?? {}
  need(list(queries.package).some((p) => attr(p, 'android:name') === 'com.tencent.mm'), 'AndroidManifest: <queries> must name com.tencent.mm (WeChat) for Android 11+')
  // Action and category must belong to the same intent; having them spread over two intent
  // elements does not satisfy the check.
  need(
    list(queries.intent).some((i) => list(i.action).some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') && list(i.category).some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER')),
    'AndroidManifest: <queries> must let the portal see launchable apps (MAIN/LAUNCHER) to start a partner app by package name on Android 11+',
  )
  const minSdk = Number(read('android/variables.gradle').match(/minSdkVersion\s*=\s*(\d+)/)?.[1])
  // The flag concerns storage access on Android 10 (API 29), so it is demanded for as long as the
  // minimum SDK still admits that version.
  if (minSdk < 30) need(attr(application, 'android:requestLegacyExternalStorage') === 'true', `AndroidManifest: requestLegacyExternalStorage must be "true" while minSdk (${minSdk}) is below 30`)

  // App Links: one verified filter, https on the link host, for the app's own paths and no others.
  const activities = list(application.activity)
  // Pairs each filter with the name of its activity, because the checks below need to know both
  // what is accepted and which activity accepts it.
  const filters = activities.flatMap((a) => list(a['intent-filter']).map((f) => ({ activity: attr(a, 'android:name'), filter: f })))
  const dataOf = (f) => list(f.data).map((d) => d.$ ?? {})
  const verified = filters.filter(({ filter }) => attr(filter, 'android:autoVerify') === 'true')
  // The length is tested first, so `verified[0]` is read only when it exists. The loop after it
  // still examines each filter found, even when the count is wrong.
  need(verified.length === 1 && verified[0].activity === '.MainActivity', `AndroidManifest: exactly one App Links intent-filter (autoVerify) on .MainActivity; found ${verified.length}`)
  for (const { filter } of verified) {
    const data = dataOf(filter)
    const names = (tag, key) => list(filter[tag]).map((n) => attr(n, key))
    need(names('action', 'android:name').includes('android.intent.action.VIEW') && names('category', 'android:name').includes('android.intent.category.BROWSABLE'), 'AndroidManifest: the App Links intent-filter needs the VIEW action and the BROWSABLE category')
    const schemes = data.map((d) => d['android:scheme']).filter(Boolean)
    const hosts = data.map((d) => d['android:host']).filter(Boolean)
    // Android combines the `data` elements of one filter, so a second scheme or host anywhere in
    // it would widen all the paths; both lists must hold exactly one value. `${appLinkHost}` is
    // the literal Gradle placeholder, and the single quotes keep JavaScript from filling it in.
    need(JSON.stringify(schemes) === '["https"]' && JSON.stringify(hosts) === '["${appLinkHost}"]', 'AndroidManifest: the App Links intent-filter takes https on ${appLinkHost} only')
    // Gathers each path attribute in the notation of APP_LINK_PATHS:
    // `android:pathPrefix="/pages/"` becomes `pathPrefix=/pages/`. An empty result is a failure
    // and not a neutral case, because a filter without paths accepts every address of its host.
    const paths = data.flatMap((d) => Object.entries(d).filter(([k]) => /^android:path/.test(k)).map(([k, v]) => `${k.slice('android:'.length)}=${v}`))
    need(
      JSON.stringify([...paths].sort()) === JSON.stringify([...APP_LINK_PATHS].sort()),
      `AndroidManifest: the App Links intent-filter must list exactly the paths the app opens (${APP_LINK_PATHS.join(', ')}); found ${paths.join(', ') || 'none (every address of the host)'}`,
    )
  }
  for (const { activity, filter } of filters) {
    if (attr(filter, 'android:autoVerify') === 'true') continue
    // Ignores letter case and treats a `data` element without a scheme as harmless here, as it may
    // carry only a host, a path or a type.
    need(!dataOf(filter).some((d) => /^https?$/i.test(d['android:scheme'] ?? '')), `AndroidManifest: ${activity} takes http(s) links without App Links verification`)
  }
  need(
    filters.some(({ activity, filter }) => activity === '.MainActivity' && dataOf(filter).some((d) => d['android:scheme'] === '${appUrlScheme}')),
    'AndroidManifest: the intent-filter for the app\'s own scheme ${appUrlScheme} is missing',
  )
  // The pattern expects both names inside one bracketed list, with appLinkHost before
  // appUrlScheme; swapping them in the build file fails the check.
  need(/manifestPlaceholders\s*=\s*\[[^\]]*appLinkHost[^\]]*appUrlScheme/.test(appGradle), 'android/app/build.gradle: the manifest placeholders appLinkHost and appUrlScheme are missing')

  // WeChat starts <applicationId>.wxapi.WXEntryActivity / WXPayEntryActivity by name.
  const applicationId = appGradle.match(/applicationId\s+"([^"]+)"/)?.[1] ?? ''
  const namespace = appGradle.match(/namespace\s*=?\s*"([^"]+)"/)?.[1] ?? ''
  need(!!applicationId, 'android/app/build.gradle: no applicationId')
  // Android resolves short class names against the namespace, while WeChat looks under the
  // applicationId, and the two may differ. `.MainActivity` and `MainActivity` both become the
  // namespace plus `.MainActivity`; a name with a dot further in is already complete and stays as
  // it is.
  const fullName = (n) => (n.startsWith('.') ? `${namespace}${n}` : n.includes('.') ? n : `${namespace}.${n}`)
  const wechatJava = walk(at('node_modules/@capgo/capacitor-wechat/android/src/main/java')).find((f) => /[/\\]WechatResponseActivity\.(java|kt)$/.test(f))
  // The package is read from the installed plugin rather than written here, so the import demanded
  // of the entry activities follows the plugin if it moves its class.
  const wechatPackage = wechatJava && readFileSync(wechatJava, 'utf8').match(/^package\s+([\w.]+)/m)?.[1]
  need(!!wechatPackage, 'node_modules/@capgo/capacitor-wechat: the plugin\'s WechatResponseActivity is missing (npm install)')
  for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
    const wanted = `${applicationId}.wxapi.${name}`
    const entry = activities.find((a) => fullName(String(attr(a, 'android:name') ?? '')) === wanted)
    need(!!entry && attr(entry, 'android:exported') === 'true', `AndroidManifest: ${wanted} (the applicationId + .wxapi) must be declared and exported`)
    const base = `android/app/src/main/java/${applicationId.replace(/\./g, '/')}/wxapi/${name}`
    // The Java file wins when both exist. Its folder comes from the applicationId, with dots
    // turned into slashes, so changing the id means moving these classes too.
    const source = ['.java', '.kt'].map((ext) => base + ext).find((f) => existsSync(at(f)))
    const text = source ? read(source) : ''
    // The dots of the applicationId are escaped so that they match only dots, and `extends` or `:`
    // covers Java and Kotlin alike.
    need(
      !!source && new RegExp(`^package\\s+${applicationId.replace(/\./g, '\\.')}\\.wxapi\\b`, 'm').test(text) && new RegExp(`class\\s+${name}\\s*(extends|:)\\s*WechatResponseActivity\\b`).test(text),
      `android: ${base}.java must be the class ${wanted}, extending the WeChat plugin's WechatResponseActivity`,
    )
    if (text && wechatPackage) need(text.includes(`import ${wechatPackage}.WechatResponseActivity`), `android: ${source} must import ${wechatPackage}.WechatResponseActivity (the plugin's class)`)
  }

  // SDK versions: those the plugins' own build files name.
  const plugins = [...(existsSync(at('android/capacitor.settings.gradle')) ? read('android/capacitor.settings.gradle') : '').matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(at('android'), m[1]))
  need(plugins.length > 0, 'android/capacitor.settings.gradle names no plugin projects: run `npx cap sync`')
  // A setting Capacitor's own module names takes its value (SDK levels, androidx); any other one of
  // the values the plugins name.
  const capacitorGradle = at('node_modules/@capacitor/android/capacitor/build.gradle')
  // Collects, for each setting, the set of fallback values that the given build files name. A line
  // such as `project.hasProperty('compileSdkVersion') ? rootProject.ext.compileSdkVersion : 36`
  // adds 36 under compileSdkVersion. It is a set because several plugins may name different
  // values.
  const defaultsOf = (files) => {
    const found = new Map()
    for (const file of files) {
      if (!existsSync(file)) {
        need(false, `${relative(root, file)} is missing (npm install)`)
        continue
      }
      // The `\1` demands that the property tested and the property read have the same name, and
      // the quotes around the value are optional, so numbers and version strings are both caught.
      for (const m of readFileSync(file, 'utf8').matchAll(/project\.hasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\1\s*:\s*['"]?([\w.-]+)['"]?/g)) {
        if (!found.has(m[1])) found.set(m[1], new Set())
        found.get(m[1]).add(m[2])
      }
    }
    return found
  }
  const capacitorDefaults = defaultsOf([capacitorGradle])
  const pluginDefaults = defaultsOf(plugins.map((dir) => join(dir, 'build.gradle')))
  for (const m of (existsSync(at('android/variables.gradle')) ? read('android/variables.gradle') : '').matchAll(/^\s*(\w+)\s*=\s*'?([\w.-]+)'?/gm)) {
    // Capacitor's value takes precedence over the plugins': if its module names 36 and a plugin
    // names 35, only 36 is accepted. A setting that neither names leaves `named` undefined and is
    // not judged.
    const [own, named] = capacitorDefaults.has(m[1]) ? ['@capacitor/android', capacitorDefaults.get(m[1])] : ['the plugins', pluginDefaults.get(m[1])]
    if (named) need(named.has(m[2]), `android/variables.gradle: ${m[1]} = ${m[2]} is no version ${own} names in its build files (${[...named].join(', ')})`)
  }
  const agp = (text) => text.match(/com\.android\.tools\.build:gradle:([\w.-]+)/)?.[1]
  const capacitorAgp = existsSync(capacitorGradle) ? agp(readFileSync(capacitorGradle, 'utf8')) : undefined
  const ownAgp = existsSync(at('android/build.gradle')) ? agp(read('android/build.gradle')) : undefined
  // Requiring `ownAgp` to be present keeps two undefined values from counting as equal when
  // neither file names a version; the WeChat SDK comparison below guards itself in the same way.
  need(!!ownAgp && ownAgp === capacitorAgp, `android/build.gradle: the Android Gradle plugin must be ${capacitorAgp ?? '(unknown)'} as @capacitor/android builds with; found ${ownAgp ?? 'none'}`)
  const wechatGradle = at('node_modules/@capgo/capacitor-wechat/android/build.gradle')
  const sdkOf = (text) => text.match(/com\.tencent\.mm\.opensdk:wechat-sdk-android-without-mta:([\w.-]+)/)?.[1]
  const pluginSdk = existsSync(wechatGradle) ? sdkOf(readFileSync(wechatGradle, 'utf8')) : undefined
  need(
    !!sdkOf(appGradle) && sdkOf(appGradle) === pluginSdk,
    `android/app/build.gradle: the app module compiles the entry activities against the WeChat SDK the plugin uses (wechat-sdk-android-without-mta:${pluginSdk ?? '?'}); found ${sdkOf(appGradle) ?? 'none'}`,
  )
  // Release builds: minified with the keep rules of the plugins and WeChat's SDK; signed only from
  // Gradle properties or the environment, with no keystore or password in the project.
  const release = appGradle.match(/buildTypes\s*\{\s*release\s*\{([\s\S]*?)\n\s{8}\}/)?.[1] ?? ''
  // `release` runs to the first closing brace indented by exactly eight spaces and is read only
  // when release is the first build type. If the build file is laid out differently it is empty,
  // and both this check and the next one fail.
  need(/minifyEnabled\s+true/.test(release) && /shrinkResources\s+true/.test(release), 'android/app/build.gradle: the release build must be minified (minifyEnabled true, shrinkResources true)')
  need(/proguardFiles[^\n]*'proguard-rules\.pro'/.test(release), 'android/app/build.gradle: the release build must use proguard-rules.pro')
  // Comments are removed first, so a rule that has been commented out does not count as present.
  // The rules are then compared as exact text, spacing included.
  const keepRules = existsSync(at('android/app/proguard-rules.pro')) ? read('android/app/proguard-rules.pro').replace(/#.*$/gm, '') : ''
  for (const rule of ['-keep class com.tencent.mm.opensdk.** { *; }', '-keep class ee.forgr.capacitor_updater.** { *; }', `-keep class ${applicationId}.wxapi.** { *; }`]) {
    need(keepRules.includes(rule), `android/app/proguard-rules.pro: the keep rule \`${rule}\` is missing`)
  }
  // Looks for a quote directly after the setting's name, that is, a literal value; a password
  // taken from a variable or a function call does not match.
  need(!/(storePassword|keyPassword)\s*=?\s*['"]/.test(appGradle), 'android/app/build.gradle: a signing password is written into the project; read it from Gradle properties or the environment')
  const keystores = walk(at('android')).filter((f) => /\.(jks|keystore|p12)$/i.test(f))
  need(keystores.length === 0, `android: no keystore belongs in the project: ${keystores.map((f) => relative(root, f)).join(', ')}`)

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
    // Settings compared with `!== true` may be left out, since their absence is acceptable. Those
    // compared with a definite value, such as 'native' or false, must be written down, and an
    // absent one fails.
    need(cap.android?.webContentsDebuggingEnabled !== true && cap.ios?.webContentsDebuggingEnabled !== true, 'capacitor.config: web contents debugging must stay at its default (off in release builds)')
    need(!cap.server?.url && cap.server?.cleartext !== true && cap.android?.allowMixedContent !== true, 'capacitor.config: no server.url, cleartext or mixed content in the shell')
    need(cap.plugins?.SystemBars?.insetsHandling === 'native', 'capacitor.config: plugins.SystemBars.insetsHandling must be "native" (Android 15+ edge to edge)')
    need(cap.plugins?.SplashScreen?.launchAutoHide === false, 'capacitor.config: the splash must wait for the first page (SplashScreen.launchAutoHide false)')
    need(!!cap.plugins?.AppLinks?.host && !!cap.plugins?.AppLinks?.scheme, 'capacitor.config: plugins.AppLinks (host and scheme, read by the native projects) is missing')
  } else {
    need(false, 'android/app/src/main/assets/capacitor.config.json is missing: run `npx cap sync` (or drop --no-sync)')
  }

  // 2d. The app's own icons and splash screens: none left as the template's placeholder.
  const sha = (buf) => createHash('sha256').update(buf).digest('hex')
  // Pictures are recognised by the hash of their content, not by name, so a template image that
  // was copied or renamed is still found.
  const placeholders = new Set()
  for (const t of ['android-template.tar.gz', 'ios-pods-template.tar.gz']) {
    const path = at('node_modules/@capacitor/cli/assets', t)
    if (existsSync(path)) for (const [name, buf] of tarFiles(path)) if (name.endsWith('.png')) placeholders.add(sha(buf))
  }
  const pictures = [...walk(at('android/app/src/main/res')), ...walk(at('ios/App/App/Assets.xcassets'))].filter((f) => f.endsWith('.png'))
  // The minimum also covers the loop that follows, which would have nothing to object to if the
  // folders were empty.
  need(pictures.length >= 30, `expected the generated icons and splash screens, found ${pictures.length} pictures`)
  for (const f of pictures) need(!placeholders.has(sha(readFileSync(f))), `${relative(root, f)} is still Capacitor's placeholder: run node scripts/make-app-icons.mjs`)
  need(!existsSync(at('android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml')), 'android: the template\'s vector launcher foreground is still there')

  // 2e. The Content-Security-Policy of the built app.
  const html = existsSync(at('dist/index.html')) ? read('dist/index.html') : ''
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)
  need(!!meta, 'dist/index.html: no Content-Security-Policy <meta> (build with the csp plugin)')
  if (meta) {
    // Turns the policy into a dictionary from directive to sources: `img-src 'self' data:` gives
    // the key img-src with two entries. The filter drops the empty piece that a closing semicolon
    // leaves behind.
    const policy = Object.fromEntries(
      meta[1].split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...sources]) => [name, sources]),
    )
    // Compares the order as well as the content, so `https: http:` would fail for frame-src. `has`
    // below ignores the order and permits further sources.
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
    // A policy in a meta element governs only what comes after it, so its position counts as much
    // as its content. The search yields -1 when the page loads no script or style sheet, and then
    // any position is fine.
    const before = html.indexOf(meta[0])
    const firstLoad = html.search(/<script|<link rel="(?:stylesheet|modulepreload)"/)
    need(firstLoad === -1 || before < firstLoad, 'dist/index.html: the policy must come before the first script or style sheet')
  }
  return problems
}

/**
 * Reads a gzipped tar archive wholly in memory and returns a map from path to content, walking
 * from one 512-byte header to the next. The contents are views into the unpacked data, not copies.
 * Directories appear as entries too, with empty content, so callers should filter by name.
 */
function tarFiles(path) {
  const data = gunzipSync(readFileSync(path))
  const files = new Map()
  for (let off = 0; off + 512 <= data.length; ) {
    const name = data.subarray(off, off + 100).toString('utf8').replace(/\0.*$/s, '')
    // An archive ends with blocks of zeros, whose name field reads as empty.
    if (!name) break
    const prefix = data.subarray(off + 345, off + 500).toString('utf8').replace(/\0.*$/s, '')
    // The size is written in octal digits: 00000001750 means 1000 bytes. Any NUL that ends the
    // field is not removed by `trim`, but `parseInt` stops there.
    const size = parseInt(data.subarray(off + 124, off + 136).toString('utf8').trim() || '0', 8)
    files.set(prefix ? `${prefix}/${name}` : name, data.subarray(off + 512, off + 512 + size))
    // Content is padded to whole blocks of 512 bytes. A file of 1000 bytes takes two of them, so
    // the next header lies 512 + 1024 = 1536 bytes further on; stepping by the bare size would
    // land inside the padding.
    off += 512 + Math.ceil(size / 512) * 512
  }
  return files
}

/** `npx cap sync` changes nothing that is committed; a CLI that cannot run says why (its own words). */
function syncProblems(root) {
  // The sync copies the built web app into the native projects, so without a build there is
  // nothing to go on with; the process ends here instead of adding to the list of problems.
  if (!existsSync(join(root, 'dist/index.html'))) {
    console.error('check-shell: dist/index.html is missing: run `npm run build` first')
    process.exit(1)
  }
  try {
    // Starts the installed CLI with the same Node that runs this script, so neither a shell nor a
    // download is involved. Its output is captured for the error message, and the raised
    // `maxBuffer` keeps a long output from being treated as a failure.
    execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 })
  } catch (e) {
    const said = `${e.stdout ?? ''}${e.stderr ?? ''}`.trim()
    console.error(`check-shell: \`npx cap sync\` failed (Node ${process.versions.node})${said ? `:\n${said}` : `: ${e instanceof Error ? e.message : e}`}`)
    process.exit(1)
  }
  // Git lists whatever differs from the last commit in these two folders, including new files that
  // are not ignored. Edits made by hand and not yet committed are therefore reported as well, so
  // commit them before running this step.
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root }).toString().trim()
  return changed === '' ? [] : [`\`npx cap sync\` changed the committed native projects (commit what it wrote, or fix the cause):\n${changed}`]
}

// Runs the checks only when the script is started directly; importing the module gives
// `checkShell` without a sync or an exit. `process.argv[1]` can be missing, for instance under
// `node -e`, so it is tested before it is resolved.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const sync = !process.argv.includes('--no-sync')
  // The sync must come first, because it writes files that `checkShell` then reads, such as the
  // copied capacitor.config.json and the list of plugin projects. With `--no-sync` the checks
  // judge whatever an earlier sync left there.
  const problems = [...(sync ? syncProblems(root) : []), ...checkShell(root)]
  if (problems.length) {
    console.error(`check-shell: ${problems.length} problem(s):\n- ${problems.join('\n- ')}`)
    // The non-zero exit status is what makes a surrounding command such as `npm test` fail.
    process.exit(1)
  }
  console.log(`check-shell: the native projects and dist/index.html carry every declaration${sync ? '; `npx cap sync` left them unchanged' : ''}`)
}
