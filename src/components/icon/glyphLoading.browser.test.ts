/*
 * Checks what an icon shows before its glyph has arrived, and that a late arrival does not replace
 * a newer name. One icon uses a bar glyph, one must wait for the second file, and one is renamed
 * while that file loads. Loaded glyphs stay in the module, so the empty state can be seen only
 * before the first load ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, resolveDirective, withDirectives } from 'vue'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { iconMarks } from './index'

// A file of its own: the glyphs beyond the bar's are not loaded yet when it starts.
const DESKTOP = { isIos: () => false, isAndroid: () => false }
let mounted: MountedComponent<object>[] = []
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
})

const glyphClass = (el: Element | null) =>
  [...(el?.querySelector('svg')?.classList ?? [])].find((c) => c.startsWith('bi-') && c !== 'bi')

describe('an icon whose glyph is not loaded yet', () => {
  it('shows the bar glyphs at once and the others once their file has arrived, the latest name only', async () => {
    const logger = { error: vi.fn(), info: vi.fn(), log: vi.fn() }
    const later = ref('like')
    const page = defineComponent({
      setup: () => () => {
        const icon = resolveDirective('icon')!
        return h('div', [
          withDirectives(h('i', { class: 'bar' }), [[icon, 'chat']]),
          withDirectives(h('i', { class: 'send' }), [[icon, 'send']]),
          withDirectives(h('i', { class: 'later' }), [[icon, later.value]]),
        ])
      },
    })
    const m = mountComponent(page, { plugins: [iconMarks], services: { Environment: DESKTOP, logger } })
    mounted.push(m)
    const at = (selector: string) => m.container.querySelector<HTMLElement>(selector)!
    expect(glyphClass(at('i.bar'))).toBe('bi-chat')
    // Nothing is awaited since the mount, so the import cannot have finished yet.
    expect(at('i.send').childElementCount).toBe(0)
    // Rebound to a bar glyph before the file arrives: the first name must not take over when it does.
    later.value = 'refresh'
    await nextTick()
    // The glyph file is really imported here, so the wait is given up to ten seconds.
    await vi.waitFor(() => expect(glyphClass(at('i.send'))).toBe('bi-send'), { timeout: 10_000 })
    expect(glyphClass(at('i.later'))).toBe('bi-arrow-repeat')
    expect(at('i.later').dataset.icon).toBe('refresh')
    // A late "like" must not add its drawing beside the newer one.
    expect(at('i.later').querySelectorAll('svg')).toHaveLength(1)
    expect(logger.error).not.toHaveBeenCalled()
  })
})
