// How a failed call reads, for the pages: the error type and its message, without the transport.
//
//   import { errorMessage } from '@/service/failure'
export { ApiError, errorMessage, isUnknownOutcome, onSessionEnd, type ApiErrorKind } from './client'
