/** What a facility answers where this build cannot offer it; pages take their failure path. */
export class UnavailableError extends Error {
  constructor(what: string) {
    super(`${what}:fail not supported`)
    this.name = 'UnavailableError'
  }
}

export function unavailable(what: string): Promise<never> {
  return Promise.reject(new UnavailableError(what))
}
