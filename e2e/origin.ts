import { randomBytes } from 'node:crypto'

// Where the journeys' server listens. The journeys' own REST calls use the same name as the browser: the
// server listens on the loopback addresses only, and the development outbox answers those alone.
export const JOURNEY_PORT = Number(process.env.JOURNEY_PORT ?? 8391)
export const JOURNEY_ORIGIN = `http://localhost:${JOURNEY_PORT}`
/**
 * The development outbox's token: made once by the test runner, which hands it to the journeys' server and,
 * through the environment, to every worker.
 */
process.env.DEV_OUTBOX_TOKEN ??= randomBytes(18).toString('base64url')
export const OUTBOX_TOKEN = process.env.DEV_OUTBOX_TOKEN
