/*
 * Turns one message text into a `span` of Vue nodes. `parseMessage` splits the text into tokens,
 * `node` maps each to a badge, a link, an achievement picture or a run of text and faces, and
 * `flatMap` joins the results into one list of children. Plain text is handed over as strings,
 * which Vue renders as text nodes, so HTML typed into a message appears literally.
 */
import { defineComponent, h, type PropType, type VNode } from 'vue'
import { achievementPicture, UserBadge } from '@/components/user'
import { hrefTo } from '@/routing/paths'
import { useServices } from '@/screen/services'
import { facePicture } from './emoticons'
import { collapseBlanks, parseMessage, type Piece, type Token } from './markup'
import './MessageMarkup.css'

/**
 * Blanks collapse within each text piece, not across a face: "hi  :-)" with two blanks becomes "hi
 * ", then the picture.
 */
function pieces(list: Piece[]): Array<VNode | string> {
  return list.map((piece) =>
    piece.kind === 'text'
      ? collapseBlanks(piece.text)
      : h('img', {
          class: 'emoticon',
          src: facePicture(piece.emoticon.face),
          alt: piece.emoticon.label,
          width: 16,
          height: 16,
        }),
  )
}

/**
 * The message markup (`message`): one message text, its tokens and emoticons made into elements node by
 * node and everything else shown as text.
 */
export default defineComponent({
  name: 'MessageMarkup',
  props: {
    /** The message text; absent renders nothing. */
    text: { type: String as PropType<string | null>, default: undefined },
  },
  setup(props) {
    const { Device } = useServices()

    // A link without a label shows its address; a label may contain faces.
    function link(token: Extract<Token, { kind: 'link' }>): VNode {
      const content = token.label ? pieces(token.label) : token.url
      // Asked at rendering: once the bridge is ready, links leave through the phone's own browser.
      if (Device.isReady())
        return h(
          'a',
          {
            class: 'link',
            href: token.url,
            // Without `preventDefault` the click would also follow the `href` inside the app.
            onClick: (event: MouseEvent) => {
              event.preventDefault()
              Device.openBrowser(token.url)
            },
          },
          content,
        )
      return h('a', { class: 'link', href: token.url, target: '_blank', rel: 'noopener noreferrer' }, content)
    }

    // Text yields an array and the other kinds a single node, which is why the caller flattens.
    function node(token: Token): VNode | string | Array<VNode | string> {
      switch (token.kind) {
        case 'text':
          return pieces(token.pieces)
        case 'user':
          // The id is part of the property, as in "user7" for id 7, so badges of different users
          // in one message do not share a property.
          return h(UserBadge, { class: 'avatar name small', load: token.id, property: 'user' + token.id })
        case 'link':
          return link(token)
        case 'achievement': {
          const picture = achievementPicture(token.name)
          // In the markup the name comes before the user: "[achievement:first|12]" gives `aid`
          // "first" and `id` "12".
          const href = hrefTo('/achievements/:id/:aid', { id: token.user, aid: token.name })
          return h('a', { class: 'achievement', href, title: 'Achievements' }, [
            h('img', { src: picture.src, alt: picture.alt, width: 32, height: 32 }),
          ])
        }
      }
    }

    // The text is read inside the render function, so a changed prop is parsed anew. Null and
    // undefined both leave an empty `span`.
    return () =>
      h('span', { class: 'message-text' }, props.text == null ? [] : parseMessage(props.text).flatMap(node))
  },
})
