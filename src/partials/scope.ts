import { inject } from 'vue'
import type { ControllerName } from '@/routing/names'
import { SCREEN_SCOPE } from '@/screen/channel'
import type { ScopeOf } from '@/controllers'

/**
 * The scope of the screen this page belongs to, typed by its controller:
 * `const scope = useScreenScope<'GamePlayCtrl'>()`. Every binding of the page is checked against it.
 */
export function useScreenScope<N extends ControllerName>(): ScopeOf<N> {
  const scope = inject(SCREEN_SCOPE)
  if (!scope) throw new Error('useScreenScope() outside a screen')
  return scope as ScopeOf<N>
}
