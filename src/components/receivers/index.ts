/*
 * Entry point to the receivers selector: component, id comparison and value type.
 */
import Receivers from './Receivers.vue'

export { Receivers }
export { sameId, type ReceiversValue } from './selection'
