import type { ObjectDirective } from 'vue'

/**
 * `v-validity="message"` on a form field: the field's own validity follows the screen's rule, so the
 * browser's constraint state (`:invalid`, `checkValidity()`) and assistive technology see what the rule
 * says. A message makes the field invalid; an empty text or false leaves it to its own attributes.
 */
export const vValidity: ObjectDirective<HTMLInputElement, string | false | undefined> = {
  mounted: (field, binding) => field.setCustomValidity(binding.value || ''),
  updated: (field, binding) => field.setCustomValidity(binding.value || ''),
}
