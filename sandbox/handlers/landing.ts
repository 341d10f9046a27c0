// Endpoints of the sandbox service for this feature.
import type { HttpHandler } from 'msw'

export const landingHandlers: HttpHandler[] = []
