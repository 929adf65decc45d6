import {
  ConstantTypes,
  ElementTypes,
  NodeTypes,
  createSimpleExpression,
  type AttributeNode,
  type ComponentNode,
  type CompilerError,
  type DirectiveNode,
  type ElementNode,
  type NodeTransform,
  type SourceLocation,
} from '@vue/compiler-dom'
import { markClassTable, type MarkClass } from './markClassTable.ts'

/** A key a mark may carry in its class: dotted names, as the resource files nest them. */
const markValue = /^[\w$-]+(?:\.[\w$-]+)*$/

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function markError(message: string, loc: SourceLocation): CompilerError {
  return Object.assign(new SyntaxError(message), { code: 'mark-class', loc })
}

function staticClass(node: ElementNode): AttributeNode | undefined {
  return node.props.find((p): p is AttributeNode => p.type === NodeTypes.ATTRIBUTE && p.name === 'class')
}

function hasDirective(node: ElementNode, name: string): boolean {
  return node.props.some((p) => p.type === NodeTypes.DIRECTIVE && p.name === name)
}

function directiveNode(name: string, value: string | undefined, loc: SourceLocation): DirectiveNode {
  return {
    type: NodeTypes.DIRECTIVE,
    name,
    rawName: 'v-' + name,
    // The value is a text, written out as a literal: what `v-name="'value'"` gives after compiling.
    exp:
      value === undefined
        ? undefined
        : createSimpleExpression(JSON.stringify(value), false, loc, ConstantTypes.CAN_STRINGIFY),
    arg: undefined,
    modifiers: [],
    loc,
  }
}

/**
 * Finds "name" or "name: value;" among the classes. The value part is taken out of the class list: it is
 * the mark's setting, not a class for styling.
 */
function takeValuedClass(classes: string, className: string) {
  const pattern = new RegExp(`(^|\\s)${escapeRegExp(className)}(?:\\s*:\\s*([^\\s;]*)\\s*;?)?(?=\\s|$)`)
  const match = pattern.exec(classes)
  if (!match) return undefined
  const rest =
    classes.slice(0, match.index) + match[1] + className + classes.slice(match.index + match[0].length)
  return { value: match[2], rest }
}

/**
 * A template compiler transform: an element whose static class names a mark of the table gets that mark's
 * directive, or becomes that mark's component, at build time. Only a static `class` counts; a bound
 * `:class` is not known before the page runs.
 */
export function markClassTransform(table: readonly MarkClass[]): NodeTransform {
  return (node, context) => {
    if (node.type !== NodeTypes.ELEMENT) return
    if (node.tagType !== ElementTypes.ELEMENT && node.tagType !== ElementTypes.COMPONENT) return
    const attr = staticClass(node)
    const classValue = attr?.value
    if (!attr || !classValue) return

    for (const row of table) {
      if ('component' in row) {
        if (node.tagType !== ElementTypes.ELEMENT) continue
        if (!classValue.content.split(/\s+/).includes(row.className)) continue
        // The same node, from here on compiled as the component would be had the page written its tag.
        const component = node as unknown as ComponentNode
        component.tag = row.component
        component.tagType = ElementTypes.COMPONENT
        continue
      }
      if (row.takesValue) {
        const found = takeValuedClass(classValue.content, row.className)
        if (!found) continue
        classValue.content = found.rest
        if (hasDirective(node, row.directive)) continue
        if (found.value === undefined || !markValue.test(found.value)) {
          context.onError(
            markError(
              `The class "${row.className}" needs its key, such as class="${row.className}: some.key"` +
                (found.value ? `; "${found.value}" is not a key.` : '.'),
              attr.loc,
            ),
          )
          continue
        }
        node.props.push(directiveNode(row.directive, found.value, attr.loc))
        continue
      }
      if (!classValue.content.split(/\s+/).includes(row.className)) continue
      if (!hasDirective(node, row.directive))
        node.props.push(directiveNode(row.directive, undefined, attr.loc))
    }
  }
}

/** The transform over the marks that pages may place by class. */
export const markClasses: NodeTransform = markClassTransform(markClassTable)
