import type { Controller } from '@/screen/context'

/**
 * The screens' controller files, `<Name>Ctrl.ts`, each loaded on its own (with its page, in one chunk).
 * The blocks' controllers are no screens: each is imported by its block and goes where its block goes, which
 * a load of its own from here would change.
 */
export const controllerFiles = import.meta.glob<Record<string, unknown>>([
  './*Ctrl.ts',
  '!./NaviCtrl.ts',
  '!./NonUsersCtrl.ts',
  '!./PromoCtrl.ts',
])

/**
 * How a controller of the route table is loaded, when its route is first entered: the function of its
 * name from the file of its name.
 */
export async function loadController(name: string, files = controllerFiles): Promise<Controller> {
  const load = files[`./${name}.ts`]
  if (!load) throw new Error(`No controller file controllers/${name}.ts`)
  const controller = (await load())[name]
  if (typeof controller !== 'function') throw new Error(`controllers/${name}.ts exports no function ${name}`)
  return controller as Controller
}
