// The version call and the update events. Scenarios come from `options.update` of resetSandbox:
//   undefined / "none"        no update
//   "optional" / "forced"     an in-app package 1.8.0 (newer than the app's 1.7.6) with an https address
//   { kind, ...fields }       one of the above with fields of the answer replaced (url: "" for none)
import { http, type HttpHandler } from 'msw'
import { API, body, ok, queryOf } from '../envelope'
import { db, ext, record } from '../state'

export type UpdateScenarioKind = 'none' | 'optional' | 'forced'

export interface UpdateScenario {
  kind: UpdateScenarioKind
  version?: string
  version_code?: number
  pkg_type?: number
  url?: string
  size?: number
  info?: string
}

export const SANDBOX_PACKAGE_URL = 'https://pkg.sandbox.example/hechuan/app-1.8.0.wgt'

export const UPDATE_LOG_PATH = '/app/update-log'

/** What the update events carried besides their body: whether a token came along. */
export interface UpdateLogSeen {
  authorization: string | null
}

function scenario(): UpdateScenario {
  const raw = db().options.update
  if (raw === 'optional' || raw === 'forced' || raw === 'none') return { kind: raw }
  if (raw && typeof raw === 'object' && 'kind' in raw) return raw as UpdateScenario
  return { kind: 'none' }
}

function answerOf(s: UpdateScenario) {
  if (s.kind === 'none') return { has: false }
  return {
    has: true,
    version: s.version ?? '1.8.0',
    version_code: s.version_code ?? 10800,
    pkg_type: s.pkg_type ?? 1,
    is_force: s.kind === 'forced' ? 1 : 0,
    url: s.url ?? SANDBOX_PACKAGE_URL,
    size: s.size ?? 3_000_000,
    info: s.info ?? '单词卡片翻页更流畅；错题本支持按日期筛选；修复部分机型拍照后卡顿的问题',
  }
}

export const updateLogSeen = () => ext<UpdateLogSeen[]>('update-log-seen', () => [])
/** The `platform` of every version call, as sent. */
export const versionCalls = () => ext<string[]>('version-calls', () => [])

export const updateHandlers: HttpHandler[] = [
  http.get(`${API}/app/version`, ({ request }) => {
    versionCalls().push(queryOf(request).get('platform') ?? '')
    return ok(answerOf(scenario()))
  }),
  http.post(`${API}${UPDATE_LOG_PATH}`, async ({ request }) => {
    record(UPDATE_LOG_PATH, await body(request))
    updateLogSeen().push({ authorization: request.headers.get('authorization') })
    return ok()
  }),
]
