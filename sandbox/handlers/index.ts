import { coreHandlers } from './core'

// Every endpoint of the sandbox service. Each feature keeps its endpoints in a file of its own.
export const handlers = [...coreHandlers]
