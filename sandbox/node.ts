import { setupServer } from 'msw/node'
import { handlers } from './handlers'

/** The sandbox for page tests: the same handlers, intercepting fetch in Node. */
export const sandboxServer = setupServer(...handlers)
