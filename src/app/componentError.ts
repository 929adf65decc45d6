import type { ComponentPublicInstance } from 'vue'

/**
 * The log line of an error thrown inside a view component: which component, in which of its hooks or
 * handlers, and the error itself (window errors keep their own line).
 */
export function describeComponentError(
  error: unknown,
  instance: ComponentPublicInstance | null,
  info: string,
): string {
  const options = instance?.$options as { name?: string; __name?: string } | undefined
  const component = options?.name ?? options?.__name ?? 'anonymous component'
  const message = error instanceof Error ? error.name + ': ' + error.message : String(error)
  return 'Component error in ' + component + ' (' + info + '): ' + message
}
