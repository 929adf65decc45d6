// For browser tests of pages only; the client never imports this module.
import type { Component, Plugin } from 'vue'
import { mountComponent } from '@/components/testing/mountComponent'
import { SCREEN_CONTEXT, type Controller } from '@/screen/context'
import { fakeScreenContext, type FakeOverrides } from '@/screen/testing/fakeScreenContext'

const shown: Array<() => void> = []

/**
 * Runs a screen's controller on fakes (none for a page without one) and mounts its page on the scope it
 * built, as the shell does: the page's view components get the same services, and the page sits in a
 * container like the shell's view area, its rows inside the padding. `endPages()` after each test.
 */
export function showPage<S extends object>(
  page: Component,
  controller?: Controller<S>,
  overrides: FakeOverrides = {},
) {
  const ctx = fakeScreenContext(overrides)
  const scope = controller ? ctx.start(controller) : ({} as S)
  const host: Plugin = { install: (app) => void app.provide(SCREEN_CONTEXT, ctx) }
  const mounted = mountComponent(page, { scope, services: overrides.services, plugins: [host] })
  mounted.container.classList.add('container')
  shown.push(() => {
    mounted.unmount()
    ctx.end()
  })
  return { ctx, scope, root: mounted.container }
}

/** Unmounts every page shown and ends its screen, so late replies change nothing. */
export function endPages(): void {
  for (const end of shown.splice(0)) end()
}
