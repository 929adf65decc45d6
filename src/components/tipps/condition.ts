import { getProperty } from '@/utils/objects'

const propertyPath = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*|\[\d+\])*$/

/**
 * Whether a tip's condition holds on the page's values. A condition is a conjunction of value paths, each
 * maybe negated ("game && imageLoaded", "!account.hidden"); it holds when every term is truthy. Nothing in
 * it is run as code: a term that is no value path never holds. An empty condition always holds.
 */
export function conditionHolds(condition: string, values: unknown): boolean {
  const terms = condition
    .split('&&')
    .map((term) => term.trim())
    .filter((term) => term !== '')
  return terms.every((term) => {
    const negated = term.startsWith('!')
    const path = negated ? term.slice(1).trim() : term
    if (!propertyPath.test(path)) return false
    const value = Boolean(getProperty(values, path))
    return negated ? !value : value
  })
}
