/** The client time-out of the fault sweep's build (VITE_REQUEST_TIMEOUT_MS), in milliseconds. */
export const SWEEP_TIMEOUT_MS = 1500
