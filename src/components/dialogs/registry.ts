/** What the dialog registry knows of one dialog on the page. */
export interface DialogHandle {
  open(): void
  close(): void
  /** Open or opening: from the moment it starts to show until it starts to hide. */
  isOpen(): boolean
}

const dialogs = new Map<string, DialogHandle>()

/** Makes a dialog openable by its id until the returned function is called (the page goes). */
export function registerDialog(id: string, handle: DialogHandle): () => void {
  dialogs.set(id, handle)
  return () => {
    // A page that comes while the old one is still going may have taken the id over.
    if (dialogs.get(id) === handle) dialogs.delete(id)
  }
}

/** Opens the dialog with this id; says whether the page has one. */
export function openDialog(id: string): boolean {
  const dialog = dialogs.get(id)
  dialog?.open()
  return dialog !== undefined
}

/** Closes the dialog with this id, if it is open. */
export function closeDialog(id: string): void {
  const dialog = dialogs.get(id)
  if (dialog?.isOpen()) dialog.close()
}

/** Closes every open dialog; says whether there was one. */
export function closeOpenDialogs(): boolean {
  let closed = false
  for (const dialog of dialogs.values()) {
    if (!dialog.isOpen()) continue
    dialog.close()
    closed = true
  }
  return closed
}
