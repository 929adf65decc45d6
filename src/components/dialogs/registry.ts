/** What the dialog registry knows of one dialog on the page. */
export interface DialogHandle {
  /** Opens the dialog; the focus comes back to `toggle` (else to where it was) when it closes. */
  open(toggle?: HTMLElement): void
  close(): void
  isOpen(): boolean
}

const dialogs = new Map<string, DialogHandle>()
const watchers = new Set<(open: boolean) => void>()

/** Makes a dialog openable by its id until the returned function is called (the page goes). */
export function registerDialog(id: string, handle: DialogHandle): () => void {
  dialogs.set(id, handle)
  return () => {
    // A page that comes while the old one is still going may have taken the id over.
    if (dialogs.get(id) === handle) dialogs.delete(id)
  }
}

/** Opens the dialog with this id; says whether the page has one. */
export function openDialog(id: string, toggle?: HTMLElement): boolean {
  const dialog = dialogs.get(id)
  dialog?.open(toggle)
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

/** Calls `listener` with true each time a dialog opens and with false each time one closes or goes. */
export function watchDialogs(listener: (open: boolean) => void): () => void {
  watchers.add(listener)
  return () => void watchers.delete(listener)
}

/** What a dialog tells its watchers; only the dialogs' frame calls it. */
export function dialogChanged(open: boolean): void {
  for (const watcher of [...watchers]) watcher(open)
}
