import { computed, defineComponent, h, provide, reactive, type PropType } from 'vue'
import type { UserRecord } from '@/const/records'
import { SCREEN_SCOPE } from '@/screen/channel'
import { UserBadge } from '@/components/user'

/**
 * A friend's badge on a chip: avatar, medium size, and name, without a link. The friend comes from the
 * selector's own list, not from the screen, so the badge reads it from a scope of its own.
 */
export default defineComponent({
  name: 'FriendBadge',
  props: { friend: { type: Object as PropType<UserRecord>, required: true } },
  setup(props) {
    provide(SCREEN_SCOPE, reactive({ friend: computed(() => props.friend) }))
    return () => h(UserBadge, { class: 'avatar medium name', property: 'friend' })
  },
})
