/*
 * Checks that dividing the UI kit's stylesheet between the shell and the later pages drops no rule
 * a source relies on. The first group compiles the real sheets with the build's own settings,
 * splits them once before its tests run, and compares the result with the classes that
 * `classesNamedIn` reads from each source. That reader is separate from `classWords`, the plugin's
 * own, so the two can disagree and expose a lost rule. The other groups feed small made-up texts
 * and a temporary source tree to the same functions and compare exact outcomes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import postcss from 'postcss'
import * as sass from 'sass'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { NodeTypes, type RootNode, type TemplateChildNode } from '@vue/compiler-dom'
import viteConfig from '../vite.config.ts'
import { classWords, keepUsed, splitKit, splitSources, type KitRulesApi, type KitSplit } from './kitRules.ts'

const root = join(import.meta.dirname, '..')

/** Each selector of a stylesheet, with the classes it names, whitespace taken out. */
function selectorsOf(css: string) {
  const selectors: { selector: string; classes: string[] }[] = []
  postcss.parse(css).walkRules((rule) => {
    // The steps of an animation, such as `from` or `50%`, are rules to postcss but select no
    // element. Matching the end of the name also covers prefixed forms such as
    // `-webkit-keyframes`.
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as postcss.AtRule).name)) return
    for (const selector of rule.selectors) {
      const classes = [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1])
      // Sass and the split may lay selectors out differently; without whitespace `.row > *` and
      // `.row>*` compare as equal.
      selectors.push({ selector: selector.replace(/\s+/g, ''), classes })
    }
  })
  return selectors
}

/**
 * The classes a source names as classes: a template's `class` and `:class`, and the words of its literals
 * (those of a role a script sets aside).
 */
function classesNamedIn(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8')
  // Role values go first, or `alert` as a role would count as a class. Each placeholder in a
  // template literal becomes a space, so `btn ${size} active` yields `btn` and `active`. Empty
  // words can come out too; `missingRules` filters them away.
  const literals = (code: string) =>
    [
      ...code
        .replace(/\bsetAttribute\(\s*'role'\s*,[^)]*\)/g, ' ')
        .matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g),
    ].flatMap((m) => (m[1] ?? m[2] ?? m[3]).replace(/\$\{[^}]*\}/g, ' ').split(/\s+/))
  // A source that is neither Vue nor TypeScript, such as `index.html`, names no classes here.
  if (!file.endsWith('.vue')) return file.endsWith('.ts') ? literals(text) : []
  const { descriptor } = parseSfc(text, { filename: file })
  const named = [descriptor.script, descriptor.scriptSetup].flatMap((block) =>
    block ? literals(block.content) : [],
  )
  const walk = (node: RootNode | TemplateChildNode) => {
    if (node.type === NodeTypes.ELEMENT) {
      for (const prop of node.props) {
        if (prop.type === NodeTypes.ATTRIBUTE && prop.name === 'class')
          named.push(...(prop.value?.content ?? '').split(/\s+/))
        // Only a binding to the plain argument `class` is read, and of its expression only the
        // quoted words: `{ 'btn-lg': big }` gives `btn-lg`.
        if (
          prop.type === NodeTypes.DIRECTIVE &&
          prop.name === 'bind' &&
          prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
          prop.arg.content === 'class' &&
          prop.exp?.type === NodeTypes.SIMPLE_EXPRESSION
        ) {
          named.push(...literals(prop.exp.content))
        }
      }
    }
    // The children of a compound expression may be strings or symbols, which have nothing to walk,
    // hence the test for an object.
    if ('children' in node)
      for (const child of node.children) if (typeof child === 'object') walk(child as TemplateChildNode)
    if (node.type === NodeTypes.IF) for (const branch of node.branches) walk(branch)
  }
  if (descriptor.template?.ast) walk(descriptor.template.ast)
  return named
}

/**
 * Vite allows nested lists and empty entries among its plugins, so the list is flattened and each
 * entry tested before its name is read. Taking the options from the configured plugin keeps these
 * tests on the same page lists and sheets as the build.
 */
const plugin = [viteConfig.plugins ?? []]
  .flat(3)
  .find(
    (entry): entry is { name: string; api: KitRulesApi } =>
      typeof entry === 'object' && entry !== null && 'name' in entry && entry.name === 'kit-rules',
  )

describe("the UI kit's rules in the build", () => {
  const options = plugin!.api.options
  let kit: ReturnType<typeof selectorsOf>
  let split: KitSplit
  // Worked out while the tests are being collected, unlike `kit` and `split`, which are undefined
  // until `beforeAll` has run and may be read only inside a test.
  const sources = splitSources(root, options.later)

  // The Sass options come from the Vite configuration, so the sheet compiled here follows the
  // build's settings.
  const compile = (sheet: string) =>
    sass.compile(join(root, sheet), {
      ...(viteConfig.css?.preprocessorOptions?.scss as sass.Options<'sync'>),
      loadPaths: [join(root, 'node_modules')],
      logger: sass.Logger.silent,
    }).css

  beforeAll(async () => {
    const css = compile(options.shellSheet)
    kit = selectorsOf(css)
    split = await splitKit(css, root, options.later)
  })

  /**
   * A selector of the kit made of classes alone (with states and combinators: ".btn:hover", ".row > *",
   * ".navbar-nav .nav-link.active", ".col-md-4" in its media query, a class inside `:not()` aside) is
   * due wherever one file names all its classes, and must then be in the styles.
   */
  function missingRules(files: readonly string[], styles: string, whole = kit): string[] {
    const built = new Set(selectorsOf(styles).map((entry) => entry.selector))
    const kitClasses = new Set(whole.flatMap((entry) => entry.classes))
    const ofClasses = whole.flatMap(({ selector }) => {
      // For `.btn:not(.disabled):hover`, `bare` is `.btn:hover` and `rest` is empty, so the
      // selector is due wherever `btn` is named. `ol.list` leaves `ol` and is passed over, as this
      // check cannot tell which elements a file has. A selector without any class, such as
      // `:root`, also leaves nothing; `every` holds for its empty list, so it is due for every
      // file.
      const bare = selector.replace(/:not\([^)]*\)/g, '')
      const rest = bare.replace(/::?[\w-]+(\([^)]*\))?/g, '').replace(/\.[\w-]+/g, '')
      if (!/^[>+~*]*$/.test(rest)) return []
      return [{ selector, classes: [...bare.matchAll(/\.([\w-]+)/g)].map((match) => match[1]) }]
    })
    const missing: string[] = []
    for (const file of files) {
      // Literals hold many words that are no classes; only those the kit knows are kept.
      const named = new Set(classesNamedIn(file).filter((name) => kitClasses.has(name)))
      const lost = ofClasses.filter(
        (entry) => entry.classes.every((name) => named.has(name)) && !built.has(entry.selector),
      )
      // One selector can head several rules, for instance again inside a media query, and is
      // reported once per file.
      if (lost.length > 0)
        missing.push(`${file}: ${[...new Set(lost.map((entry) => entry.selector))].join(' ')}`)
    }
    return missing
  }

  it("keeps in the shell's styles every rule of a class that the shell and the first screen name", () => {
    // Pins some known sources, because an empty or shortened list would let the next check pass
    // without testing much.
    expect(sources.shell).toEqual(
      expect.arrayContaining([
        'src/app/App.vue',
        'src/controllers/WelcomeCtrl.ts',
        'src/partials/NavBar.vue',
        'src/partials/pages/loading.vue',
        'src/partials/pages/welcome.vue',
        'src/services/Notify.ts',
      ]),
    )
    expect(missingRules(sources.shell, split.shell)).toEqual([])
  })

  it("keeps in the shell's and the pages' styles every rule of a class that a later page names", () => {
    expect(sources.pages).toEqual(expect.arrayContaining(['src/partials/pages/home.vue']))
    // A later page is shown with the shell's styles already loaded, so a rule may be in either
    // sheet.
    expect(missingRules(sources.pages, split.shell + split.pages)).toEqual([])
  })

  it.each(options.usedOnly)(
    'keeps in %s every rule of a class that a page or component names',
    async (sheet) => {
      const whole = compile(sheet)
      const used = await keepUsed(whole, root)
      // An emptied sheet could still pass the next check if no source named any of its classes.
      expect(selectorsOf(used).length).toBeGreaterThan(0)
      // The sheet's own selectors replace the default `kit`, which holds those of the shell sheet
      // only.
      expect(missingRules([...sources.shell, ...sources.pages], used, selectorsOf(whole))).toEqual([])
    },
  )

  it("hands the pages past the first screen the pages' styles, and the first screen none", () => {
    const importsPagesSheet = (file: string) =>
      readFileSync(join(root, file), 'utf8').includes(`import '@/styles/pages.scss'`)
    const pages = (files: readonly string[]) =>
      files.filter((file) => /^src\/partials\/pages\/.*\.vue$/.test(file))
    expect(pages(sources.pages).filter((file) => !importsPagesSheet(file))).toEqual([])
    expect(pages(sources.shell).filter(importsPagesSheet)).toEqual([])
    // Without a page in the shell the check above would hold for an empty list.
    expect(pages(sources.shell).length).toBeGreaterThan(0)
  })

  it.each([
    ['.fade:not(.show)', 'the tips and the notifications fade'],
    ['.toast:not(.show)', 'a notification hides until shown'],
    ['.collapse:not(.show)', 'a closed panel stays closed'],
  ])("keeps %s in the shell's styles: %s", (selector) => {
    // Asked for outright, since `missingRules` demands such a rule only when a file names the
    // class in front of `:not()`.
    expect(selectorsOf(split.shell).map((entry) => entry.selector)).toContain(selector)
  })
})

describe('the words that may name a class', () => {
  it.each([
    [
      "a property of the component's own styles",
      '<p class="a">x</p><style>p { border-bottom: 0 }</style>',
      'border-bottom',
    ],
    ['a remark on a line of its own', '// keeps the shadow off\nconst a = 1', 'shadow'],
    ['a remark block', '/**\n * the visible part\n */\nconst a = 1', 'visible'],
    ['a remark in a template', '<!-- a lead text --><p class="a">x</p>', 'lead'],
    ["an element's role in a template", '<p class="a" role="alert">x</p>', 'alert'],
    [
      'a role a script sets',
      "el.className = 'a'\nel.setAttribute('role', danger ? 'alert' : 'status')",
      'alert',
    ],
  ])('leave out %s', (_, source, word) => {
    expect(classWords(source)).not.toContain(word)
    // Guards against a reader that returns nothing. In the two script remarks `a` is a variable,
    // so bare words of code count as well as quoted ones.
    expect(classWords(source)).toContain('a')
  })

  it.each([
    ['after a text holding "/*"', "input.accept = 'image/*'\nel.className = 'btn'\n// */"],
    ['after a link', "const link = 'https://quarvel.de'; el.className = 'btn'"],
    ['in a class binding', '<p :class="{ btn: shown }">x</p>'],
    ['beside a role', '<p role="alert" class="btn">x</p>'],
  ])('keep a class named %s', (_, source) => {
    expect(classWords(source)).toContain('btn')
  })
})

describe('the split of a small kit', () => {
  let dir: string
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  const later = { pages: ['home'], controllers: ['HomeCtrl'] }
  // `.page-deep` reads `--via`, which in turn reads `--through`, so keeping one variable must keep
  // the other. `--unread` and `.unused` have no reader, and `border-bottom` occurs in the sources
  // only as a property.
  const kit = [
    ':root{--only-page:1px;--shell:2px;--through:3px;--unread:4px;--page-style:5px;--shell-style:6px}',
    '.both{color:red}.shell{margin:var(--shell)}.page{padding:var(--only-page)}',
    '.page-deep{border-width:var(--via)}:root{--via:var(--through)}',
    'ol{margin:0}.unused{color:blue}',
    '[role=button]{cursor:pointer}.alert{color:red}',
    '@media (min-width:1px){.page{gap:0}.shell{gap:1px}}',
    '.border-bottom{border-bottom:1px solid}',
  ].join('\n')

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kit-rules-'))
    write('index.html', '<script type="module" src="/src/app/main.ts"></script>')
    write(
      'src/app/main.ts',
      "import './shell.vue'\nexport const load = () => import('../partials/pages/home.vue')\n" +
        "export const ctrl = () => import('../controllers/HomeCtrl')\nexport const tips = () => import('./Tips.vue')\n",
    )
    write(
      'src/app/shell.vue',
      '<template><p class="both shell" role="alert">x</p><a role="button">y</a></template>\n<style>p { border-bottom: 0; gap: var(--shell-style) }</style>',
    )
    write('src/app/Tips.vue', '<template><p>tips</p></template>')
    write(
      'src/partials/pages/home.vue',
      '<template><ol class="both page"></ol><Deep /></template>\n<style>ol { gap: var(--page-style) }</style>',
    )
    // Nothing imports this component; it is only used as a tag in `home.vue`, yet it must count
    // with the pages for `.page-deep` to survive.
    write('src/partials/Deep.vue', '<template><i class="page-deep"></i></template>')
    write(
      'src/controllers/HomeCtrl.ts',
      '// the class "unused" is named in a remark only\nexport const x = 1',
    )
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const selectors = (css: string) => selectorsOf(css).map((entry) => entry.selector)

  it("splits the sources at the later pages, the dynamically loaded shell parts staying the shell's", () => {
    expect(splitSources(dir, later)).toEqual({
      shell: ['index.html', 'src/app/Tips.vue', 'src/app/main.ts', 'src/app/shell.vue'],
      pages: ['src/controllers/HomeCtrl.ts', 'src/partials/Deep.vue', 'src/partials/pages/home.vue'],
    })
  })

  it('follows the pages and controllers a module finds by a glob, as it follows an import', () => {
    const globs = mkdtempSync(join(tmpdir(), 'kit-rules-glob-'))
    try {
      const put = (file: string, text: string) => {
        mkdirSync(dirname(join(globs, file)), { recursive: true })
        writeFileSync(join(globs, file), text)
      }
      put('index.html', '<script type="module" src="/src/app/main.ts"></script>')
      // The type argument and the list with a `!` entry are two ways of writing a glob that the
      // split has to read.
      put(
        'src/app/main.ts',
        "export const pages = import.meta.glob<Record<string, unknown>>('../partials/pages/*.vue')\n" +
          "export const ctrls = import.meta.glob(['../controllers/*Ctrl.ts', '!../controllers/BlockCtrl.ts'])\n",
      )
      for (const page of ['welcome', 'home'])
        put(`src/partials/pages/${page}.vue`, '<template><p /></template>')
      for (const ctrl of ['WelcomeCtrl', 'HomeCtrl', 'BlockCtrl'])
        put(`src/controllers/${ctrl}.ts`, 'export {}')
      put('src/controllers/WelcomeCtrl.test.ts', 'export {}')
      // `BlockCtrl` is shut out by the `!` pattern and not listed in `later`, yet belongs to the
      // pages, as the shell does not reach it. The test file belongs to neither side.
      expect(splitSources(globs, later)).toEqual({
        shell: [
          'index.html',
          'src/app/main.ts',
          'src/controllers/WelcomeCtrl.ts',
          'src/partials/pages/welcome.vue',
        ],
        pages: ['src/controllers/BlockCtrl.ts', 'src/controllers/HomeCtrl.ts', 'src/partials/pages/home.vue'],
      })
    } finally {
      rmSync(globs, { recursive: true, force: true })
    }
  })

  it('keeps a rule both use in the shell, moves one only a later page uses, and drops the rest', async () => {
    const { shell, pages } = await splitKit(kit, dir, later)
    // `.shell` appears twice, once plain and once from the media query. `ol` stays here although
    // only `home.vue` has that element: a rule without a class is not moved.
    expect(selectors(shell)).toEqual([':root', '.both', '.shell', 'ol', '[role=button]', '.shell'])
    // The kit has two `:root` rules, but the moved variables arrive in a single one at the front.
    expect(selectors(pages)).toEqual([':root', '.page', '.page-deep', '.page'])
    // The media query goes with its rules, into both.
    expect(shell).toMatch(/@media \(min-width:1px\)\s*\{\s*\.shell/)
    expect(pages).toMatch(/@media \(min-width:1px\)\s*\{\s*\.page/)
  })

  it("keeps the kit's rule for a role an element has, and none for a class of a role's name", async () => {
    const { shell, pages } = await splitKit(kit, dir, later)
    expect(selectors(shell)).toContain('[role=button]')
    expect([...selectors(shell), ...selectors(pages)]).not.toContain('.alert')
  })

  it('leaves the variables the shell reads in the shell, and moves those only the later pages read', async () => {
    const { shell, pages } = await splitKit(kit, dir, later)
    const variables = (css: string) => {
      const names: string[] = []
      postcss.parse(css).walkDecls(/^--/, (decl) => {
        names.push(decl.prop)
      })
      // Sorted so that the comparison does not depend on where a variable is declared.
      return names.sort()
    }
    // `--shell-style` is read by no kit rule, only by the style block of `shell.vue`, so the
    // components' own styles count as readers too.
    expect(variables(shell)).toEqual(['--shell', '--shell-style'])
    expect(variables(pages)).toEqual(['--only-page', '--page-style', '--through', '--via'])
  })
})
