/** The dice may be rolled once every two hours, and only when the user comes by. */
export const DICE_INTERVAL_SECONDS = 2 * 60 * 60

/** What the dice shows, with its chance: 1 doubles, 2 triples, 3 quadruples the next right answer. */
export const DICE_CHANCES: readonly { dice: 1 | 2 | 3; chance: number }[] = [
  { dice: 3, chance: 0.02 },
  { dice: 2, chance: 0.06 },
  { dice: 1, chance: 0.12 },
]

/** The face for a random number r in [0, 1): 2 % quadruple, 6 % triple, 12 % double, else nothing. */
export function rollDice(r: number): 0 | 1 | 2 | 3 {
  let edge = 0
  for (const { dice, chance } of DICE_CHANCES) {
    edge += chance
    if (r < edge) return dice
  }
  return 0
}

export interface DiceState {
  dice: number
  rolledAt: number | null
}

/**
 * A visit at `now`: rolls when two hours have passed since the last roll (or there never was one). A waiting
 * multiplier is kept when the new roll shows less, so a visit never takes a bonus away. Null: no roll is due.
 */
export function visitDice(state: DiceState, now: number, r: number): DiceState | null {
  if (state.rolledAt !== null && now - state.rolledAt < DICE_INTERVAL_SECONDS) return null
  return { dice: Math.max(state.dice, rollDice(r)), rolledAt: now }
}
