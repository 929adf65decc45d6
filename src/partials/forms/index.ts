export { vValidity } from './validity'
export { default as FormLines } from './FormLines.vue'
