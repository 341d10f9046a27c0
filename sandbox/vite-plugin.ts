import { readFileSync } from 'node:fs'
import express from 'express'
import { createMiddleware } from '@mswjs/http-middleware'
import type { Plugin } from 'vite'
import { handlers } from './handlers'
import { resetSandbox, type SandboxOptions } from './state'

/** Serves the sandbox service on the dev and preview servers' own origin, under /api/. */
function sandboxApp() {
  const app = express()
  // Browser tests start every case from the seed, with the scenario they name.
  // `now` sets the sandbox's clock, so a test of an hour or a day rule does not hang on the machine's.
  app.post('/__sandbox/reset', express.json(), (req, res) => {
    try {
      resetSandbox((req.body ?? {}) as SandboxOptions)
    } catch (e) {
      res.status(400).json({ ok: false, msg: e instanceof Error ? e.message : String(e) })
      return
    }
    res.json({ ok: true })
  })
  // The dictionary's voice for builds without a dictionary host: one short sound for every word,
  // so pronunciation works in `npm run dev` (browser tests put their own in its place).
  const voice = readFileSync(new URL('../public/static/audio/unlock.wav', import.meta.url))
  app.get('/dictvoice', (_req, res) => void res.type('audio/wav').send(voice))
  // Two outside pages for the web page's browser test: one refuses every frame, one allows it.
  app.get('/__sandbox/framing/:kind', (req, res) => {
    if (req.params.kind === 'deny') res.set('X-Frame-Options', 'DENY')
    res.type('html').send(`<!doctype html><meta charset="utf-8"><p>framing test page: ${req.params.kind === 'deny' ? 'deny' : 'open'}</p>`)
  })
  const api = createMiddleware(...handlers)
  app.use((req, res, next) => (req.path.startsWith('/api/') ? api(req, res, next) : next()))
  return app
}

export function sandboxPlugin(): Plugin {
  return {
    name: 'sandbox-service',
    configureServer(server) {
      server.middlewares.use(sandboxApp())
    },
    configurePreviewServer(server) {
      server.middlewares.use(sandboxApp())
    },
  }
}
