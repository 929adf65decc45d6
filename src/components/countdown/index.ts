/*
 * Entry point of the countdown; importing it loads Countdown.vue at once, unlike plugin.ts alone.
 */
import Countdown from './Countdown.vue'

export { Countdown }
export { countdownParts, secondsUntil, type CountdownParts } from './countdownParts'

export { countdownMarks } from './plugin'
