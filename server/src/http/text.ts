// Text the database can store as it came: no U+0000 and no half of a surrogate pair, which would be
// changed on the way in. Such values are refused rather than stored altered.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether `value` is a text that is stored and returned exactly as sent. */
export function storableText(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value)
}
