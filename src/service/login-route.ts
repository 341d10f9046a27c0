// The app's road to the login page at a session end, handed in at set-up: the service knows no pages.
// A module of its own, so the set-up does not bring the client into the start.
let road: () => void = () => undefined

export function setLoginRoute(fn: () => void): void {
  road = fn
}

export function toLogin(): void {
  road()
}
