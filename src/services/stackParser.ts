import ErrorStackParser from 'error-stack-parser'

/** The frames of an error's stack, innermost first, read from the error itself (no source maps). */
export const parseStack = (error: Error): readonly ErrorStackParser.StackFrame[] =>
  ErrorStackParser.parse(error)
