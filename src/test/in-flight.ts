import type { SetupServer } from 'msw/node'

// Requests the sandbox has received and not yet answered; page tests wait on them rather than on a
// fixed number of rounds, which a loaded machine can outrun.
const open = new Set<string>()

export function trackRequests(server: SetupServer): void {
  server.events.on('request:start', ({ requestId }) => void open.add(requestId))
  server.events.on('request:end', ({ requestId }) => void open.delete(requestId))
}

export const requestsInFlight = (): number => open.size

/** A request that a test holds back on purpose is not waited for. */
export const stopWaitingFor = (requestId: string): void => void open.delete(requestId)

/** A request left hanging by one test does not hold up the next. */
export const forgetRequests = (): void => open.clear()
