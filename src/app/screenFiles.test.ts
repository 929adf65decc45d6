import { describe, expect, it } from 'vitest'
import { controllerFiles, loadController } from '@/controllers'
import { loadPage, pageFiles } from '@/partials'
import { controllerNames, pageNames } from '@/routing/names'

// A screen is registered by its route line alone: its page and controller are found by their file names.
// These checks stand where a list of loaders by name once made a missing file a type error.
describe("the route table's pages and controllers", () => {
  it("each page has its file, and every page file is a route's", () => {
    expect(Object.keys(pageFiles).sort()).toEqual(pageNames.map((page) => `./pages/${page}.vue`).sort())
  })

  it("the controller files found are the route table's, and no test file among them", () => {
    // A controller file beside them that no route names is a block's: it is left out where the files are
    // found, so that it keeps going with its block.
    expect(Object.keys(controllerFiles).sort()).toEqual(controllerNames.map((name) => `./${name}.ts`).sort())
  })

  it.each(controllerNames)('%s has its file, exporting a function of its name', async (name) => {
    expect(`./${name}.ts` in controllerFiles).toBe(true)
    expect(typeof (await controllerFiles[`./${name}.ts`]!())[name]).toBe('function')
    expect(await loadController(name)).toBe((await controllerFiles[`./${name}.ts`]!())[name])
  })
})

describe('a loader for a name without its file or export', () => {
  const files = {
    './RenamedCtrl.ts': async () => ({ OtherCtrl: () => ({}) }),
    './ValueCtrl.ts': async () => ({ ValueCtrl: 'not a function' }),
  }

  it.each([
    ['MissingCtrl', 'No controller file controllers/MissingCtrl.ts'],
    ['RenamedCtrl', 'controllers/RenamedCtrl.ts exports no function RenamedCtrl'],
    ['ValueCtrl', 'controllers/ValueCtrl.ts exports no function ValueCtrl'],
  ])('%s fails naming what is missing', async (name, message) => {
    await expect(loadController(name, files)).rejects.toThrow(message)
  })

  it('fails for a page named without its file', async () => {
    await expect(loadPage('gmae-view')).rejects.toThrow('No page file partials/pages/gmae-view.vue')
  })
})
