// The names by which view components read a screen's values and call its callbacks, as types: a page,
// fragment or controller that writes such a name as a string has it checked against the scope it names.

type Depth = [never, 0, 1, 2, 3, 4, 5]
type Callback = (...args: never[]) => unknown

/** What follows a value's own name in a path: `.field…` for a record, `[n]…` for a list. */
type Below<T, D extends number> = [D] extends [never]
  ? never
  : T extends readonly (infer E)[]
    ? `[${number}]` | `[${number}]${Below<NonNullable<E>, Depth[D]>}`
    : T extends Callback | Date
      ? never
      : T extends object
        ? `.${ScopePath<T, D>}`
        : never

/** A record's own names, without an index signature's `string` (which would let every name pass). */
type Named<S> = { [K in keyof S as string extends K ? never : number extends K ? never : K]: S[K] }

/**
 * Every path of a scope value as view components read it ("game.pictureUri", "friends[2]",
 * "account.podium[0]"), a few levels deep; callbacks are no values.
 */
export type ScopePath<S, D extends number = 5> = {
  [K in keyof Named<S> & string]: NonNullable<Named<S>[K]> extends Callback
    ? never
    : K | `${K}${Below<NonNullable<Named<S>[K]>, D>}`
}[keyof Named<S> & string]

/** The names of a scope's callbacks. */
export type CallbackName<S> = {
  [K in keyof S & string]-?: NonNullable<S[K]> extends Callback ? K : never
}[keyof S & string]
