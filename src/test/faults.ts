import { getResponse, http, HttpResponse } from 'msw'
import { sandboxServer } from '../../sandbox/node'
import { handlers } from '../../sandbox/handlers'
import { stopWaitingFor } from './in-flight'

/**
 * How one endpoint of the sandbox misbehaves in a page test:
 * - abort: no connection (the request fails in transport)
 * - refuse: the service answers with a refusal in its envelope (`msg`)
 * - html: a gateway's HTML error page (HTTP 500 unless `httpStatus` says otherwise)
 * - badjson: a body that is not JSON
 * - nodata: the service's success (status 200) without `data`
 * - hold: no answer until `release()`; then the real sandbox answers (or `fail()` aborts it)
 */
export type FaultKind = 'abort' | 'refuse' | 'html' | 'badjson' | 'nodata' | 'hold'

export interface Fault {
  /** Requests that reached the fault, in order, with their JSON bodies (GET: the query as a record). */
  calls: Array<{ url: string; body: Record<string, unknown> }>
  /** Lets held requests through to the sandbox (and every later one). */
  release(): void
  /** Ends held requests in transport failure. */
  fail(): void
  /** Takes the fault away: later requests reach the sandbox. */
  clear(): void
}

export interface FaultOptions {
  method?: 'get' | 'post' | 'delete' | 'all'
  /** The refusal's message. */
  msg?: string
  /** The refusal's status in the envelope (400 by default; 5xx is a fault of the service; a text as some gateways send it). */
  status?: number | string
  /** Only this many requests meet the fault; later ones reach the sandbox. */
  times?: number
  /** The HTTP status of an HTML error page. */
  httpStatus?: number
  /** The sandbox handles the request first and only its answer is lost or replaced (all but hold): the service acted. */
  served?: boolean
}

async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  if (request.method === 'GET') return Object.fromEntries(new URL(request.url).searchParams)
  try {
    const parsed: unknown = await request.clone().json()
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Makes one endpoint misbehave, e.g. `fault('/api/kp_lottery/draw', 'abort')`. The path is matched on
 * any origin; ":id" style parts work as in the handlers.
 */
export function fault(path: string, kind: FaultKind, options: FaultOptions = {}): Fault {
  const calls: Fault['calls'] = []
  let active = true
  let released = false
  const waiting: Array<(how: 'pass' | 'fail') => void> = []
  const method = options.method ?? 'all'
  sandboxServer.use(
    http[method](`*${path}`, async ({ request, requestId }) => {
      if (!active) return undefined
      if (options.times !== undefined && calls.length >= options.times) return undefined
      calls.push({ url: request.url, body: await bodyOf(request) })
      if (options.served && kind !== 'hold') await getResponse(handlers, request.clone())
      switch (kind) {
        case 'abort':
          return HttpResponse.error()
        case 'refuse':
          return HttpResponse.json({ status: options.status ?? 400, msg: options.msg ?? '服务繁忙' })
        case 'html':
          return new HttpResponse(`<html><body><h1>${options.httpStatus ?? 502} Gateway Error</h1></body></html>`, {
            status: options.httpStatus ?? 500,
            headers: { 'Content-Type': 'text/html' },
          })
        case 'nodata':
          return HttpResponse.json({ status: 200, msg: 'ok' })
        case 'badjson':
          return new HttpResponse('{"status":200,"data":', { status: 200, headers: { 'Content-Type': 'application/json' } })
        case 'hold': {
          if (released) return undefined
          stopWaitingFor(requestId)
          const how = await new Promise<'pass' | 'fail'>((resolve) => waiting.push(resolve))
          return how === 'fail' ? HttpResponse.error() : undefined
        }
      }
    }),
  )
  const flush = (how: 'pass' | 'fail') => waiting.splice(0).forEach((go) => go(how))
  return {
    calls,
    release() {
      released = true
      flush('pass')
    },
    fail: () => flush('fail'),
    clear() {
      active = false
      flush('pass')
    },
  }
}
