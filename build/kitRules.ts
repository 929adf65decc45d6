import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'
import postcss, { type AcceptedPlugin, type Container, type Declaration, type Root, type Rule } from 'postcss'
import { PurgeCSS, type ExtractorResultDetailed } from 'purgecss'
import type { Plugin } from 'vite'

export interface KitRulesOptions {
  /** The repository's folder; the files below are relative to it. */
  root: string
  /** The stylesheet the shell imports: the UI kit's partials, built down to what the first screen uses. */
  shellSheet: string
  /**
   * The stylesheet every page outside the first screen imports (the same partials): in the build it holds
   * the kit's rules that only those pages use.
   */
  pagesSheet: string
  /**
   * Stylesheets of one part of the kit that the pages and components using it import themselves (the form
   * controls): the build keeps of each the rules any source uses.
   */
  usedOnly: readonly string[]
  /**
   * The screens past the first screen, by the names of their pages and controllers: their modules, and
   * what only they reach, are the later pages'; the rest is the shell's.
   */
  later: LaterScreens
}

export interface LaterScreens {
  pages: readonly string[]
  controllers: readonly string[]
}

/** The files that may name a class: the host pages, the client's sources and its resource texts. */
export function sourceFiles(root: string): string[] {
  const inFolder = (folder: string) =>
    readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
      .map((name) => join(folder, name).split(sep).join('/'))
      .filter((name) => /\.(vue|ts|html)$/.test(name) && !/\.test\.ts$/.test(name))
      .sort()
  return [
    ...readdirSync(root).filter((name) => /^index.*\.html$/.test(name)),
    ...inFolder('src'),
    ...(existsSync(join(root, 'public/i18n')) ? readdirSync(join(root, 'public/i18n')) : []).map(
      (name) => 'public/i18n/' + name,
    ),
  ]
}

interface ScreenRoute {
  kind: string
  page?: string
  controller?: string | null
}

/** The screens past the first screen: their pages, and the controllers no first-screen page pairs with. */
export function laterScreens(
  routes: readonly ScreenRoute[],
  firstScreenPages: readonly string[],
): LaterScreens {
  const screens = routes.filter((route) => route.kind === 'screen' && route.page !== undefined)
  const isFirst = (route: ScreenRoute) => firstScreenPages.includes(route.page!)
  const firstControllers = screens.filter(isFirst).map((route) => route.controller)
  return {
    pages: screens.filter((route) => !isFirst(route)).map((route) => route.page!),
    controllers: screens.flatMap((route) =>
      route.controller && !firstControllers.includes(route.controller) ? [route.controller] : [],
    ),
  }
}

const SCREEN_MODULE = /^src\/(?:partials\/pages\/([\w-]+)\.vue|controllers\/(\w+Ctrl)\.ts)$/

function resolveImport(root: string, from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = 'src/' + specifier.slice(2)
  else if (specifier.startsWith('.')) base = posix.join(posix.dirname(from), specifier)
  else return null
  for (const file of [base, base + '.ts', base + '.vue', base + '/index.ts']) {
    if (/\.(ts|vue)$/.test(file) && existsSync(join(root, file))) return file
  }
  return null
}

/**
 * The files the module's `import.meta.glob` calls load: each pattern relative to the module, a `*` standing
 * within one file name, a pattern with a leading "!" leaving its files out.
 */
function globbed(root: string, from: string, text: string): string[] {
  const files: string[] = []
  const near = (pattern: string) => posix.join(posix.dirname(from), pattern)
  for (const [, args] of text.matchAll(/\bimport\.meta\.glob\b[^(]*\(\s*(\[[^\]]*\]|'[^']*')/g)) {
    const patterns = [...args.matchAll(/'([^']+)'/g)].map(([, pattern]) => pattern)
    const left = patterns.filter((p) => p.startsWith('!')).map((p) => near(p.slice(1)))
    for (const pattern of patterns.filter((p) => !p.startsWith('!')).map(near)) {
      const dir = posix.dirname(pattern)
      const parts = posix.basename(pattern).split('*')
      const name = new RegExp(
        `^${parts.map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*')}$`,
      )
      if (!existsSync(join(root, dir))) continue
      for (const entry of readdirSync(join(root, dir)).sort()) {
        const file = posix.join(dir, entry)
        if (name.test(entry) && !left.includes(file) && !files.includes(file)) files.push(file)
      }
    }
  }
  return files
}

/**
 * The source files split into the shell's and the later pages'. The shell's are what the host pages'
 * scripts reach by their imports, static or loaded later (a dialog, the tips), short of the pages past
 * the first screen and their controllers: those, and whatever only they reach, are the later pages'.
 */
export function splitSources(root: string, later: LaterScreens) {
  const all = sourceFiles(root)
  const shell = new Set<string>()
  const reach = (file: string) => {
    if (shell.has(file)) return
    shell.add(file)
    const text = readFileSync(join(root, file), 'utf8')
    for (const script of text.matchAll(/<script[^>]*\ssrc="\/([^"]+\.ts)"/g)) reach(script[1])
    const imports = text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)
    const targets = [...imports].map(([, specifier]) => resolveImport(root, file, specifier))
    for (const target of [...targets, ...globbed(root, file, text)]) {
      const screen = target && SCREEN_MODULE.exec(target)
      if (screen && (later.pages.includes(screen[1]) || later.controllers.includes(screen[2]))) continue
      if (target) reach(target)
    }
  }
  for (const file of all) if (file.endsWith('.html')) reach(file)
  for (const file of all) if (file.startsWith('public/')) shell.add(file)
  return { shell: all.filter((file) => shell.has(file)), pages: all.filter((file) => !shell.has(file)) }
}

const KIT_SCRIPTS = 'node_modules/bootstrap/js/src/'

/**
 * The classes the UI kit's scripts add at run time (a collapsing panel, a fading popover), which no
 * template names: the `CLASS_NAME_…` constants of each kit script the files import, and of what it imports.
 */
export function kitScriptClasses(root: string, files: readonly string[]): string[] {
  const classes = new Set<string>()
  const seen = new Set<string>()
  const scan = (script: string) => {
    if (seen.has(script)) return
    seen.add(script)
    const text = readFileSync(join(root, script), 'utf8')
    for (const [, name] of text.matchAll(/\bCLASS_NAME_\w+\s*=\s*'([\w-]+)'/g)) classes.add(name)
    for (const [, specifier] of text.matchAll(/\bfrom\s*'(\.[^']+)'/g))
      scan(posix.join(posix.dirname(script), specifier))
  }
  for (const file of files) {
    if (file.startsWith('public/')) continue
    const text = readFileSync(join(root, file), 'utf8')
    for (const [, path] of text.matchAll(/['"]bootstrap\/js\/src\/([\w/-]+\.js)['"]/g))
      scan(KIT_SCRIPTS + path)
  }
  return [...classes].sort()
}

/** Variables the sources read themselves (`var(--bs-…)` in a component's style or a template). */
function variablesRead(root: string, files: readonly string[]): string[] {
  const names = new Set<string>()
  for (const file of files) {
    if (file.startsWith('public/')) continue
    const text = readFileSync(join(root, file), 'utf8')
    for (const match of text.matchAll(/var\((--[\w-]+)/g)) names.add(match[1])
  }
  return [...names]
}

// Marks each of the kit's rules with its number, so that the two purged copies can be laid side by side.
// Not a custom property: the purger keeps any other declaration as it is.
const TAG = '-kit-rule'

const inKeyframes = (rule: Rule) => rule.parent?.type === 'atrule' && /keyframes$/.test(rule.parent.name)

/**
 * The words a source holds that may name a class. A component's own styles and the comments (those that
 * open a line: a "/*" inside a text, as in "image/*", is no comment) and the elements' roles are left out:
 * a property such as `border-bottom`, a word in a remark or a role keeps no rule of the kit.
 */
export function classWords(text: string): string[] {
  const code = text
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/^\s*\/\*[\s\S]*?\*\//gm, ' ')
    .replace(/^\s*\/\/.*$/gm, ' ')
    // An element's role names no class: a toast's "alert" keeps none of the kit's alert rules.
    .replace(ROLE, ' ')
  return code.match(/[\w-]+/g) ?? []
}

/** A role in a template, or one a script sets. */
const ROLE = /\brole="([^"]*)"|\bsetAttribute\(\s*'role'\s*,([^)]*)\)/g

/**
 * What the purger reads of a source: the words that may name a class, and the roles given to elements,
 * which keep the kit's rules for a role (`[role="button"]`) and no rule for a class of the same name.
 */
export function sourceSelectors(text: string): ExtractorResultDetailed {
  const roles = [...text.matchAll(ROLE)].flatMap((match) => (match[1] ?? match[2]).match(/[\w-]+/g) ?? [])
  return {
    undetermined: classWords(text),
    attributes: { names: roles.length > 0 ? ['role'] : [], values: roles },
    classes: [],
    ids: [],
    tags: [],
  }
}

async function purge(
  css: string,
  content: string[],
  safelist: { classes: string[]; variables: string[] },
  variables: boolean,
) {
  const [result] = await new PurgeCSS().purge({
    content,
    css: [{ raw: css }],
    defaultExtractor: sourceSelectors,
    keyframes: true,
    fontFace: true,
    variables,
    safelist: { standard: safelist.classes, variables: safelist.variables },
  })
  return postcss.parse(result.css)
}

function taggedRules(root: Root): Map<string, Rule> {
  const rules = new Map<string, Rule>()
  root.walkRules((rule) => {
    const tag = rule.nodes.find((node) => node.type === 'decl' && node.prop === TAG)
    if (tag?.type === 'decl') rules.set(tag.value, rule)
  })
  return rules
}

/** Drops what holds nothing any more (a rule whose variables moved, a media query whose rules went). */
function dropEmpty(container: Container) {
  container.each((node) => {
    if (node.type === 'atrule' && node.nodes) dropEmpty(node)
    if ((node.type === 'atrule' || node.type === 'rule') && node.nodes?.length === 0) node.remove()
  })
}

const variableReads = (value: string) => [...value.matchAll(/var\((--[\w-]+)/g)].map((match) => match[1])

/**
 * The page-wide variables (on `:root`) that no rule of the shell's reads, directly or through another
 * variable, nor any source, move to the pages' stylesheet, which the rules that read them come with.
 */
function moveVariables(shell: Root, pages: Root, readBySources: readonly string[]) {
  const pageWide = (decl: Declaration) =>
    decl.prop.startsWith('--') &&
    decl.parent?.type === 'rule' &&
    (decl.parent as Rule).selectors.includes(':root')
  const values = new Map<string, string[]>()
  const read = new Set(readBySources)
  shell.walkDecls((decl) => {
    if (pageWide(decl)) values.set(decl.prop, [...(values.get(decl.prop) ?? []), decl.value])
    else variableReads(decl.value).forEach((name) => read.add(name))
  })
  const pending = [...read]
  while (pending.length > 0) {
    for (const value of values.get(pending.pop()!) ?? []) {
      for (const name of variableReads(value)) {
        if (read.has(name)) continue
        read.add(name)
        pending.push(name)
      }
    }
  }
  const moved = postcss.rule({ selector: ':root' })
  shell.walkDecls((decl) => {
    if (!pageWide(decl) || read.has(decl.prop)) return
    moved.append(decl.clone())
    decl.remove()
  })
  if (moved.nodes.length > 0) pages.prepend(moved)
}

/** What the plugin tells others (the tests read the very options the build uses). */
export interface KitRulesApi {
  options: KitRulesOptions
}

export interface KitSplit {
  /** The rules the shell's sources use, and the kit's variables, keyframes and element rules. */
  shell: string
  /** The rules only the pages past the first screen use. */
  pages: string
}

/**
 * Splits the compiled kit: what any source uses (by the words it holds; classes the kit's scripts add are
 * kept too), and of that, what the shell's sources use. A selector the shell uses stays in the shell's
 * stylesheet; one only the later pages use goes into theirs.
 */
export async function splitKit(css: string, root: string, later: LaterScreens): Promise<KitSplit> {
  const { shell: shellFiles, pages: pageFiles } = splitSources(root, later)
  const abs = (files: string[]) => files.map((file) => join(root, file))
  const tagged = postcss.parse(css)
  let count = 0
  tagged.walkRules((rule) => {
    if (!inKeyframes(rule)) rule.append({ prop: TAG, value: String(count++) })
  })
  const text = tagged.toString()
  const allFiles = [...shellFiles, ...pageFiles]
  const readVariables = variablesRead(root, allFiles)
  const [used, usedByShell] = await Promise.all([
    purge(text, abs(allFiles), { classes: kitScriptClasses(root, allFiles), variables: readVariables }, true),
    purge(text, abs(shellFiles), { classes: kitScriptClasses(root, shellFiles), variables: [] }, false),
  ])
  const shellSelectors = new Map([...taggedRules(usedByShell)].map(([tag, rule]) => [tag, rule.selectors]))

  // A selector of elements alone (a list, a table cell) stays global, in the shell's styles, wherever it is
  // used: the kit's base rules keep their place before every page's own.
  const elementsOnly = (selector: string) => !/[.#[]/.test(selector)
  const shell = used.clone()
  for (const [tag, rule] of taggedRules(shell)) {
    const kept = new Set(shellSelectors.get(tag))
    const selectors = rule.selectors.filter((selector) => kept.has(selector) || elementsOnly(selector))
    if (selectors.length > 0) rule.selectors = selectors
    else rule.remove()
  }
  const pages = used.clone()
  // Variables, keyframes and fonts are the shell's: only rules move.
  pages.walkAtRules((atRule) => {
    if (!atRule.nodes || /keyframes$|font-face/.test(atRule.name)) atRule.remove()
  })
  for (const [tag, rule] of taggedRules(pages)) {
    const inShell = new Set(shellSelectors.get(tag))
    const selectors = rule.selectors.filter((selector) => !inShell.has(selector) && !elementsOnly(selector))
    if (selectors.length > 0) rule.selectors = selectors
    else rule.remove()
  }
  for (const part of [shell, pages]) {
    part.walkDecls(TAG, (decl) => {
      decl.remove()
    })
  }
  moveVariables(shell, pages, variablesRead(root, shellFiles))
  for (const part of [shell, pages]) dropEmpty(part)
  return { shell: shell.toString(), pages: pages.toString() }
}

/** A stylesheet of the kit built down to the rules any source uses (a class it names, one a kit script adds). */
export async function keepUsed(css: string, root: string): Promise<string> {
  const files = sourceFiles(root)
  const used = await purge(
    css,
    files.map((file) => join(root, file)),
    { classes: kitScriptClasses(root, files), variables: [] },
    false,
  )
  return used.toString()
}

/**
 * The UI kit's stylesheet, built down to the rules the pages use, each where it is used: the shell's
 * stylesheet keeps what the shell and the first screen use, the pages' stylesheet (imported by every
 * page past the first screen, so it travels with the first of them) the rest. The dev server and the
 * browser tests keep the whole kit in the shell's stylesheet and an empty one for the pages, so that
 * a class added while developing never needs a restart.
 */
export function kitRules(options: KitRulesOptions): Plugin {
  let building = false
  const splits = new Map<string, Promise<KitSplit>>()
  const sheetOf = (from: string | undefined) => {
    const file = from && relative(options.root, from.split('?')[0]).split(sep).join('/')
    if (file === options.shellSheet) return 'shell'
    if (file === options.pagesSheet) return 'pages'
    return file && options.usedOnly.includes(file) ? 'used' : null
  }
  const postcssPlugin: AcceptedPlugin = {
    postcssPlugin: 'kit-rules',
    async Once(root, { result }) {
      const sheet = sheetOf(result.opts.from)
      if (!sheet) return
      if (!building) {
        if (sheet === 'pages') root.removeAll()
        return
      }
      const css = root.toString()
      if (sheet === 'used') {
        const part = postcss.parse(await keepUsed(css, options.root), { from: result.opts.from })
        root.removeAll()
        root.append(part.nodes)
        return
      }
      let split = splits.get(css)
      if (!split) {
        split = splitKit(css, options.root, options.later)
        splits.set(css, split)
      }
      const part = postcss.parse((await split)[sheet], { from: result.opts.from })
      root.removeAll()
      root.append(part.nodes)
    },
  }
  return {
    name: 'kit-rules',
    api: { options } satisfies KitRulesApi,
    config(_, { command }) {
      building = command === 'build'
      return { css: { postcss: { plugins: [postcssPlugin] } } }
    },
  }
}
