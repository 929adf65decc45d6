import type { Plugin } from 'vue'
import MessageMarkup from './MessageMarkup'

export { MessageMarkup }
export { emoticons, faceLegend, facePicture, type Emoticon, type Face, type FaceLine } from './emoticons'
export { parseMessage, replaceEmoticons, type Piece, type Token } from './markup'

/** Registers the message markup app-wide under its page name: `<message :text="m.message" />`. */
export const messageComponents: Plugin = {
  install(app) {
    // Templates resolve `<message>` to the capitalised name.
    app.component('Message', MessageMarkup)
  },
}
