/*
 * Checks the class form of the marks by compiling small templates and comparing the generated code
 * with that of the same template in its attribute or element form. The expected side runs through
 * the same compiler with a transform that does nothing, so no generated code has to be written out
 * here. Extra checks on parts of the code make sure that the two sides aren't equal merely because
 * the mark is absent from both. Directives are tested with the real table, components with a small
 * table of their own.
 */
import { describe, expect, it } from 'vitest'
import { BindingTypes } from '@vue/compiler-dom'
import { compileTemplate, type BindingMetadata } from 'vue/compiler-sfc'
import { markClasses, markClassTransform } from './markClasses.ts'
import { markClassTable } from './markClassTable.ts'

function compile(source: string, transform = markClasses, bindingMetadata?: BindingMetadata) {
  const { code, errors } = compileTemplate({
    source,
    filename: 'Page.vue',
    id: 'page',
    compilerOptions: { nodeTransforms: [transform], bindingMetadata },
  })
  // Only the messages are kept: the two forms differ in length, so positions in the source would
  // make equal errors look different.
  return { code, errors: errors.map((e) => (typeof e === 'string' ? e : e.message)) }
}

/** What the page compiles to without the transform: the form the marks have always had. */
function compileAsWritten(source: string, bindingMetadata?: BindingMetadata) {
  return compile(source, () => undefined, bindingMetadata)
}

/**
 * Rows that name a component or take a value drop out, here `countdown`, `i18n` and `icon`. A
 * plain directive added to the table is tested without a change here.
 */
const deviceMarks = markClassTable
  .filter((row) => 'directive' in row && !row.takesValue)
  .map((row) => row.className)

describe('a mark placed by class', () => {
  it.each(deviceMarks)('"%s" compiles to exactly what its attribute form compiles to', (name) => {
    const byClass = compile(`<div><button class="btn ${name}">Foto</button><p>Text</p></div>`)
    const byAttribute = compileAsWritten(
      `<div><button class="btn ${name}" v-${name}>Foto</button><p>Text</p></div>`,
    )
    expect(byClass).toEqual(byAttribute)
    expect(byClass.code).toContain(`_resolveDirective("${name}")`)
  })

  // The space around the colon and the closing semicolon are optional. The key and its punctuation
  // leave the class list, while `i18n` itself and the other classes stay in their order.
  it.each([
    ['lead i18n: login.header;', 'lead i18n'],
    ['i18n:login.header', 'i18n'],
    ['i18n: login.header text-muted', 'i18n text-muted'],
    ['a i18n : login.header ; b', 'a i18n b'],
  ])('class="%s" carries its key to the i18n attribute, and keeps only "%s" as classes', (classes, kept) => {
    expect(compile(`<h1 class="${classes}">vorher</h1>`)).toEqual(
      compileAsWritten(`<h1 class="${kept}" v-i18n='"login.header"'>vorher</h1>`),
    )
  })

  // Vue looks up `v-device-camera` among the page's own bindings as `vDeviceCamera` before it
  // falls back to the global registration, and the class form must follow the same order.
  it('takes the mark that the page imported, as the attribute form does', () => {
    const bindings: BindingMetadata = { vDeviceCamera: BindingTypes.SETUP_CONST }
    const byClass = compile('<button class="device-camera">Foto</button>', markClasses, bindings)
    expect(byClass).toEqual(
      compileAsWritten('<button class="device-camera" v-device-camera>Foto</button>', bindings),
    )
    expect(byClass.code).toContain('$setup["vDeviceCamera"]')
    expect(byClass.code).not.toContain('_resolveDirective')
  })

  it('works on repeated and conditional elements and on components', () => {
    const { code, errors } = compile(
      '<ul><li v-for="x in xs" :key="x" class="device-ios">{{ x }}</li></ul>' +
        '<p v-if="shown" class="env-ios">iOS</p><router-link class="env-android" to="/a">A</router-link>',
    )
    expect(errors).toEqual([])
    // The pattern needs the brackets, so it finds the places where a directive is applied and not
    // the line that resolves it. The names come in the order of the elements.
    expect(code.match(/\[_directive_(device_ios|env_ios|env_android)\]/g)).toEqual([
      '[_directive_device_ios]',
      '[_directive_env_ios]',
      '[_directive_env_android]',
    ])
  })

  it('adds no second directive where the page also wrote the attribute', () => {
    const { code } = compile('<button class="device-camera" v-device-camera>Foto</button>')
    // Vue runs each entry in an element's directive list, so a second one would run the mark's
    // hooks twice.
    expect(code.match(/\[_directive_device_camera\]/g)).toHaveLength(1)
  })

  // A mark counts only as a whole word of a static class: `device-cameras` and `no-env-ios` merely
  // contain one.
  it.each([
    ['a class that only begins like a mark', '<p class="device-cameras no-env-ios">x</p>'],
    ['a bound class, unknown before the page runs', `<p :class="'device-camera'">x</p>`],
    ['a mark name outside the class', '<p title="device-camera" id="env-ios">x</p>'],
  ])('leaves %s alone', (_case, source) => {
    expect(compile(source)).toEqual(compileAsWritten(source))
  })

  // A missing or malformed key must give exactly one error. In the attribute form the key stands
  // between double quotes, so a quote inside it would end the text early and leave the rest as
  // code.
  it.each([
    ['i18n', 'The class "i18n" needs its key, such as class="i18n: some.key".'],
    ['i18n:', 'The class "i18n" needs its key, such as class="i18n: some.key".'],
    [
      'i18n: login.header"+alert(1)+"',
      'The class "i18n" needs its key, such as class="i18n: some.key"; "login.header"+alert(1)+"" is not a key.',
    ],
  ])("fails the build for class='%s'", (classes, message) => {
    expect(compile(`<p class='${classes}'>x</p>`).errors).toEqual([message])
  })
})

describe('a component placed by class', () => {
  // The name isn't in `markClassTable`, so these cases hold whatever components that table lists.
  const transform = markClassTransform([{ className: 'tick-tock', component: 'tick-tock' }])

  it('turns the element into the component, with its attributes and content', () => {
    const byClass = compile('<div class="big tick-tock" endts="account.periodEnd"><b>x</b></div>', transform)
    expect(byClass).toEqual(
      compileAsWritten('<tick-tock class="big tick-tock" endts="account.periodEnd"><b>x</b></tick-tock>'),
    )
    expect(byClass.code).toContain('_resolveComponent("tick-tock")')
  })

  // Swapping the tag here would lose the link itself. Directive marks differ: they are added to a
  // component, as the `env-android` link above shows.
  it('leaves a component that carries the class as it is', () => {
    const source = '<router-link class="tick-tock" to="/a">A</router-link>'
    expect(compile(source, transform)).toEqual(compileAsWritten(source))
  })
})
