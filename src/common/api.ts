/** The endpoint table: every operation of the platform server by key, relative to the chosen root. */
import { serverRoots } from '../manifest'
import type * as endpoints from './endpoints'

/** The two server roots: production (the default) first, then the test root. */
export const hosts: readonly string[] = serverRoots

// A namespace rather than an object, so that each bundle keeps only the endpoints it names.
export * as api from './endpoints'

export type EndpointKey = keyof typeof endpoints
