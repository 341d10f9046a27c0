// Every service call by area. Pages and their composables import from here (or from `@/service/api`,
// whose shared wrappers stay), never `apiRequest` itself: a changed endpoint is a change to one file.
//
//   import { fetchMessages } from '@/service/endpoints'
export * from '../api'
export * from './app'
export * from './custombook'
export * from './learning'
export * from './lottery'
export * from './paper'
export * from './profile'
export * from './rewards'
export * from './shop'
export * from './sign'
export * from './vip'
