/*
 * Checks the log line for the three sources of a component name (__name, name, no instance at all)
 * and for thrown values that are errors or plain text.
 */
import { describe, expect, it } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { describeComponentError } from './componentError'

/**
 * Only $options is read from the instance, so a bare object cast to the type is enough and nothing
 * has to be mounted.
 */
const instance = (options: object) => ({ $options: options }) as unknown as ComponentPublicInstance

describe('describeComponentError', () => {
  it.each([
    [
      new TypeError('x is undefined'),
      instance({ __name: 'RubbelCanvasPlay' }),
      'mounted hook',
      'Component error in RubbelCanvasPlay (mounted hook): TypeError: x is undefined',
    ],
    [
      'plain text',
      instance({ name: 'user' }),
      'render function',
      'Component error in user (render function): plain text',
    ],
    [
      new Error('lost'),
      null,
      'setup function',
      'Component error in anonymous component (setup function): Error: lost',
    ],
  ])('names the component and the hook: %s', (error, from, info, line) => {
    expect(describeComponentError(error, from, info)).toBe(line)
  })
})
