export { vValidity } from './validity'
export { default as FormLines } from './FormLines.vue'
export { default as FormField } from './FormField.vue'
export { default as FormSubmit } from './FormSubmit.vue'
