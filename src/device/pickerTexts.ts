// What the picker's failure texts mean to a player. The camera plugin reports a cancelled picker in
// English; every other text (no access, a failed capture) is shown as the plugin gives it.

/** The notification for a cancelled picker. */
export const PICKER_CANCELLED = 'Abgebrochen.'

/**
 * The texts of a cancelled picker: the camera plugin's Android and iOS sides ("No Image Selected", and
 * in lower case from an iPad's popover) and the wording of its releases before 4 ("Camera cancelled.", "Selection cancelled."). Its browser side reports
 * no cancel at all: the file input just stays open.
 */
const cancelTexts = ['no image selected', 'camera cancelled.', 'selection cancelled.']

/** The text a player reads when the picker gives no picture. */
export function pickerFailureText(message: unknown): string {
  const text = String(message)
  return cancelTexts.includes(text.trim().toLowerCase()) ? PICKER_CANCELLED : text
}
