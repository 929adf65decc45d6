import { HttpError } from './errors.ts'

/**
 * How many uploaded photos are decoded at once, and how many may wait for their turn. Decoding a phone
 * photo takes a core and tens of megabytes for a moment; beyond these the server is busy and says so,
 * rather than letting the queue (and the memory of the bodies it holds) grow.
 */
export const DECODES = { running: 2, waiting: 8, retryAfterSeconds: 5 } as const

export interface DecodeFigures {
  running: number
  waiting: number
  retryAfterSeconds: number
}

/** The answer when every decode and every place in the queue is taken: 503, and when to try again. */
export const busy = (retryAfterSeconds: number): HttpError =>
  new HttpError(503, { errorCode: 'busy' }, { 'Retry-After': String(retryAfterSeconds) })

export interface DecodeGate {
  /** Runs `work` when a decode is free, waiting in the queue if need be; throws `busy` when it is full. */
  run<T>(work: () => Promise<T>): Promise<T>
  /** Whether nothing runs or waits. */
  idle(): boolean
}

/** A gate of `figures`; a full queue throws `refuse()` (by default 503 `busy`). */
export function decodeGate(
  figures: DecodeFigures = DECODES,
  refuse: () => Error = () => busy(figures.retryAfterSeconds),
): DecodeGate {
  let running = 0
  const waiting: (() => void)[] = []
  return {
    async run(work) {
      if (running < figures.running) running += 1
      else if (waiting.length < figures.waiting) await new Promise<void>((turn) => waiting.push(turn))
      else throw refuse()
      try {
        return await work()
      } finally {
        // The place goes straight to the next in the queue, so the count of running decodes stays.
        const next = waiting.shift()
        if (next) next()
        else running -= 1
      }
    },
    idle: () => running === 0,
  }
}

/** Gates of the same figures by key (an account), each made when needed and dropped when idle. */
export function keyedGates(
  figures: DecodeFigures,
  refuse: () => Error,
): { run<T>(key: number, work: () => Promise<T>): Promise<T> } {
  const gates = new Map<number, DecodeGate>()
  return {
    async run(key, work) {
      let gate = gates.get(key)
      if (!gate) gates.set(key, (gate = decodeGate(figures, refuse)))
      try {
        return await gate.run(work)
      } finally {
        if (gate.idle()) gates.delete(key)
      }
    },
  }
}
