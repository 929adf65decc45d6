/**
 * The marks that a page may also place by a class. Each row turns its class into a form the mark already
 * has: a directive (as if the page wrote `v-<directive>`) or a component (as if it wrote `<component>`).
 * The runtime registers every name below globally (see the marks' folders), so the class form runs the
 * very code of the attribute or element form.
 */
export type MarkClass =
  | {
      className: string
      directive: string
      /** The class carries the directive's value, "name: value;", handed over as a text. */
      takesValue?: boolean
    }
  | { className: string; component: string }

export const markClassTable: readonly MarkClass[] = [
  { className: 'device-camera', directive: 'device-camera' },
  { className: 'device-gallery', directive: 'device-gallery' },
  { className: 'device-android', directive: 'device-android' },
  { className: 'device-ios', directive: 'device-ios' },
  { className: 'env-android', directive: 'env-android' },
  { className: 'env-ios', directive: 'env-ios' },
  { className: 'env-not-ios', directive: 'env-not-ios' },
  { className: 'i18n', directive: 'i18n', takesValue: true },
  { className: 'countdown', component: 'countdown' },
  { className: 'icon', directive: 'icon', takesValue: true },
  { className: 'quadratic', directive: 'quadratic' },
  { className: 'open-external', directive: 'open-external' },
]
