// The app's road to the login page at a session end, handed in at set-up (the service knows no pages).
// A module apart from the client, so that the set-up does not bring the client into every start.
let toLogin: () => void = () => undefined

export function setLoginRoute(fn: () => void): void {
  toLogin = fn
}

export function goToLogin(): void {
  toLogin()
}
