// Where the journeys' server listens. The journeys' own REST calls use the same name as the browser: the
// server listens on the loopback addresses only, and the development outbox answers those alone.
export const JOURNEY_PORT = Number(process.env.JOURNEY_PORT ?? 8391)
export const JOURNEY_ORIGIN = `http://localhost:${JOURNEY_PORT}`
