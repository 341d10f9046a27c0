import { HttpResponse } from 'msw'
import { db, type Account } from './state'

// The service's answer envelope: the HTTP status stays 200, only `status` in the body decides.

export function ok(data?: unknown) {
  return HttpResponse.json({ status: 200, msg: 'ok', data: data ?? null })
}

export function fail(msg: string, status = 400) {
  return HttpResponse.json({ status, msg })
}

export function sessionEnded(msg = '登录已过期，请重新登录') {
  return HttpResponse.json({ status: 401, msg })
}

/** The account the bearer token belongs to, or undefined. */
export function accountOf(request: Request): Account | undefined {
  const header = request.headers.get('authorization') ?? ''
  const token = header.startsWith('Bearer ') ? header.slice(7) : ''
  const uid = token ? db().tokens.get(token) : undefined
  return uid === undefined ? undefined : db().accounts.find((a) => a.uid === uid)
}

/** Reads a JSON body; a body that is not JSON reads as {}. */
export async function body(request: Request): Promise<Record<string, unknown>> {
  try {
    // A clone: a handler that passes a request on leaves its body readable for the next one.
    const parsed: unknown = await request.clone().json()
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function queryOf(request: Request): URLSearchParams {
  return new URL(request.url).searchParams
}

/** Paths match on any origin: the dev server, the preview server and tests all use the same handlers. */
export const API = '*/api/v1/english'
export const LOTTERY_API = '*/api/kp_lottery'

export interface AuthedInfo {
  request: Request
  params: Record<string, string | readonly string[] | undefined>
  account: Account
}

/** A handler that needs a session; without one the service answers 401. */
export function authed(resolver: (info: AuthedInfo) => Response | Promise<Response>) {
  return async ({ request, params }: { request: Request; params: AuthedInfo['params'] }) => {
    const account = accountOf(request)
    if (!account) return sessionEnded()
    return resolver({ request, params, account })
  }
}
