import { encodeRouteValue, fillPattern } from './paths'

/** A parameter value: a plain value written into the target, or "segment:" + name, read from the URL. */
export type RuleParamValue = string | number

export type RuleParams = Record<string, RuleParamValue>

/** What a caller of `when` gives: the target pattern and, optionally, when the rule applies and its values. */
export interface RuleSpec<R, P extends string = string> {
  redirectTo: P
  condition?: (record: R) => boolean
  params?: (record: R) => RuleParams
}

export interface Rule<R> extends RuleSpec<R> {
  route: string
  match: (routeUrl: string) => boolean
}

/** The engine; `P` narrows the patterns its rules may name (the app's rule set names the route table's). */
export interface DynamicRouting<R, P extends string = string> {
  readonly rules: readonly Rule<R>[]
  /** Appends a rule for a route pattern; returns the engine, so that calls chain. */
  when<T extends R>(route: P, rule: RuleSpec<T, P>): DynamicRouting<R, P>
  /** Moves to the route the record's state calls for; true when it moved. */
  redirect(record: R): boolean
}

export interface DynamicRoutingDeps {
  /** The route URL shown now: its path, and its query when it has one. */
  currentUrl: () => string
  /** Opens a route URL in place of the current history entry. */
  replace: (routeUrl: string) => void
  log?: (line: string) => void
}

const SEGMENT_PREFIX = 'segment:'

/** Builds the rule engine that sends a record to the screen its state calls for. */
export function createDynamicRouting<R = unknown, P extends string = string>(
  deps: DynamicRoutingDeps,
): DynamicRouting<R, P> {
  const rules: Rule<R>[] = []
  const log = deps.log ?? ((line: string) => console.log(line))

  const engine: DynamicRouting<R, P> = {
    rules,
    when<T extends R>(route: P, rule: RuleSpec<T, P>) {
      // A rule is written for the one kind of record its route loads; which kind arrives is decided by
      // the route, so the rule is held under the engine's wider record type.
      rules.push({ ...(rule as RuleSpec<T> as RuleSpec<R>), route, match: routeMatcher(route) })
      return engine
    },
    redirect(record: R) {
      const url = deps.currentUrl()
      let target: string | undefined
      try {
        target = findTarget(rules, url, record)
      } catch (error) {
        // A record without the fields a rule reads must not break the screen that asked; it stays.
        log('DynamicRouting ' + url + ' failed: ' + String(error))
        return false
      }
      if (target === undefined || target === url) return false
      log('DynamicRouting ' + url + ' redirecting to ' + target)
      deps.replace(target)
      return true
    },
  }
  return engine
}

/** A matcher for a route pattern: a ":name" stands for one segment, everything else for itself. */
export function routeMatcher(route: string): (routeUrl: string) => boolean {
  const source = route
    .split(/(:[^/]+)/)
    .map((part, i) => (i % 2 === 1 ? '[^/?]+' : escapeRegExp(part)))
    .join('')
  const pattern = new RegExp('^' + source + '$')
  return (routeUrl) => pattern.test(routeUrl)
}

function findTarget<R>(rules: readonly Rule<R>[], url: string, record: R): string | undefined {
  for (const rule of rules) {
    if (!rule.match(url)) continue
    if (rule.condition && !rule.condition(record)) continue
    return buildTarget(rule, url, rule.params ? rule.params(record) : {})
  }
  return undefined
}

function buildTarget<R>(rule: Rule<R>, url: string, params: RuleParams): string | undefined {
  const values = new Map<string, string>()
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'string' && value.startsWith(SEGMENT_PREFIX)) {
      const segment = segmentAfter(rule.route, url, value.slice(SEGMENT_PREFIX.length))
      // Better to stay than to move to a half-filled address.
      if (segment === undefined) return undefined
      values.set(name, segment)
    } else {
      values.set(name, encodeRouteValue(value))
    }
  }
  // One pass, so that a value taken from the URL can never be mistaken for a placeholder of the target.
  return fillPattern(rule.redirectTo, (name) => values.get(name))
}

/**
 * The URL segment after the fixed segment `name` of the rule's pattern. The URL fits the pattern, so the
 * position comes from the pattern: an id that happens to read like the name cannot shift it.
 */
function segmentAfter(route: string, url: string, name: string): string | undefined {
  const at = route.split('/').indexOf(name)
  if (at < 0) return undefined
  return url.split('?')[0].split('/')[at + 1] || undefined
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
