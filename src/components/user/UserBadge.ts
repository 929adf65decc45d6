import {
  defineComponent,
  h,
  inject,
  normalizeClass,
  ref,
  watch,
  withDirectives,
  type PropType,
  type VNode,
} from 'vue'
import { vIcon } from '@/components/icon'
import type { Id, UserRecord } from '@/const/records'
import { SCREEN_SCOPE } from '@/screen/channel'
import { useServices } from '@/screen/services'
import { AppState } from '@/state/AppState'
import { getProperty } from '@/utils/objects'
import { badgeAvatar, badgeCrown, badgeLink, type BadgeLink, type BadgePicture } from './badge'
import './UserBadge.css'

export const userLoadFailure = 'Ein User konnte nicht geladen werden.'

const sizes = { small: 16, medium: 20, large: 24, xlarge: 32, xxlarge: 50, myself: 50 } as const
// Without a size class the pictures take the medium size.
const DEFAULT_SIZE = sizes.medium

/**
 * Arrays are objects to typeof and need their own test. The fields are not checked, so a record
 * may lack a name.
 */
function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The number 0 counts as present; only undefined, null and empty text do not.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

function picture(part: BadgePicture, className: string, size: number, onLoad?: () => void): VNode {
  const img = h('img', {
    class: className,
    src: part.src,
    alt: part.title,
    title: part.title,
    width: size,
    height: size,
    onLoad,
  })
  // The anchor exists only with a target, so an unlinked picture is a bare img.
  return part.href ? h('a', { href: part.href, title: part.title }, [img]) : img
}

/**
 * The user badge (`user`): avatar, name, chat glyph and crown of the user record found at `property`, the
 * parts chosen by the badge's classes. It renders from the live record, so an edited name shows at once.
 */
export default defineComponent({
  name: 'UserBadge',
  props: {
    property: { type: String, default: 'user' },
    href: { type: String as PropType<string | null>, default: undefined },
    title: { type: String as PropType<string | null>, default: undefined },
    context: { type: [String, Number] as PropType<string | number | null>, default: undefined },
    load: { type: [String, Number] as PropType<Id | null>, default: undefined },
  },
  setup(props, { attrs }) {
    const scope = inject(SCREEN_SCOPE, undefined) as Record<string, unknown> | undefined
    const services = useServices()
    // Outside a screen a loaded user has no page value to go to; the badge keeps it itself.
    const loadedHere = ref<UserRecord>()
    // The address of the avatar that has loaded, so that the wheel behind it stops.
    const shownAvatar = ref<string>()

    watch(
      () => props.load,
      (id) => {
        if (!present(id)) return
        services.User.get(
          id as Id,
          (user) => {
            if (scope) scope['user' + String(id)] = user
            else loadedHere.value = user
          },
          () => services.Notify.error(userLoadFailure),
        )
      },
      { immediate: true },
    )

    return () => {
      const found = scope ? getProperty(scope, props.property) : loadedHere.value
      const classes = new Set(normalizeClass(attrs.class).split(/\s+/))
      const has = (name: string) => classes.has(name)
      const children: Array<VNode | string> = []
      if (isRecord(found)) {
        const user = found
        const size =
          (Object.keys(sizes) as Array<keyof typeof sizes>)
            .map((s) => (has(s) ? sizes[s] : 0))
            .find(Boolean) ?? DEFAULT_SIZE
        // Inside a link of its own (a list item) the badge has none: no interactive element in another.
        const plain = has('plain')
        const link: BadgeLink | undefined = plain
          ? undefined
          : badgeLink(user, {
              plaudern: has('plaudern'),
              games: has('games'),
              href: props.href ?? undefined,
              title: props.title ?? undefined,
              context: present(props.context) ? String(props.context) : undefined,
            })
        if (has('avatar')) {
          const own = badgeAvatar(user, AppState.user)
          const avatar = plain ? { src: own.src, title: own.title } : own
          const frameClass = ['avatar-frame', { loaded: shownAvatar.value === avatar.src }]
          const loaded = () => (shownAvatar.value = avatar.src)
          children.push(h('span', { class: frameClass }, [picture(avatar, 'avatar', size, loaded)]))
        }
        if (has('name')) {
          const name = user.name ?? ''
          children.push(
            link
              ? h('a', { class: 'name', href: link.href, title: link.title }, name)
              : h('span', { class: 'name' }, name),
          )
        }
        if (link?.chat) {
          children.push(' ')
          const glyph = withDirectives(h('i', { class: 'chat-glyph' }), [[vIcon, 'chat']])
          children.push(
            h('a', { class: 'chat', href: link.href, title: link.title, 'aria-label': link.title }, [glyph]),
          )
        }
        const held = has('monster') ? badgeCrown(user) : undefined
        const crown = held && plain ? { src: held.src, title: held.title } : held
        if (crown) {
          children.push(' ')
          children.push(picture(crown, 'crown', size))
        }
      }
      return h('span', { class: 'user-badge' }, children)
    }
  },
})
