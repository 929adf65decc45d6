/** The three console levels the client logs at. */
export interface Logger {
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  error(...args: unknown[]): void
}

export const consoleLogger: Logger = console
