/*
 * Importing from here loads `MessageMarkup` statically, whereas the plugin imports it on demand.
 */
import MessageMarkup from './MessageMarkup'

export { MessageMarkup }
export { emoticons, faceLegend, facePicture, type Emoticon, type Face, type FaceLine } from './emoticons'
export { parseMessage, replaceEmoticons, type Piece, type Token } from './markup'

export { messageComponents } from './plugin'
