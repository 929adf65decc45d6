import Modal from 'bootstrap/js/src/modal.js'
import ScrollBarHelper from 'bootstrap/js/src/util/scrollbar.js'
import type { DialogHandle } from './registry'

type Phase = 'hidden' | 'showing' | 'shown' | 'hiding'

/**
 * The UI kit's modal on one element, as a dialog that can be opened and closed at any moment: the kit
 * ignores a hide while the dialog is still fading in (and a show while it fades out), so such a request
 * waits for the fade to end. The focus goes back where it was when the dialog opened.
 */
export function modalDialog(element: HTMLElement): DialogHandle & { dispose(): void } {
  const modal = Modal.getOrCreateInstance(element, { backdrop: true, keyboard: true, focus: true })
  let phase: Phase = 'hidden'
  let wanted: 'open' | 'closed' | undefined
  let returnFocus: HTMLElement | undefined

  const listeners: Record<string, () => void> = {
    'show.bs.modal': () => {
      phase = 'showing'
      const active = document.activeElement
      returnFocus = active instanceof HTMLElement && !element.contains(active) ? active : undefined
    },
    'shown.bs.modal': () => {
      phase = 'shown'
      if (wanted === 'closed') modal.hide()
      wanted = undefined
    },
    'hide.bs.modal': () => {
      phase = 'hiding'
    },
    'hidden.bs.modal': () => {
      phase = 'hidden'
      if (returnFocus?.isConnected) returnFocus.focus()
      returnFocus = undefined
      if (wanted === 'open') modal.show()
      wanted = undefined
    },
  }
  for (const [type, listener] of Object.entries(listeners)) element.addEventListener(type, listener)

  return {
    open() {
      if (phase === 'hidden') modal.show()
      wanted = phase === 'hiding' ? 'open' : undefined
    },
    close() {
      if (phase === 'shown') modal.hide()
      wanted = phase === 'showing' ? 'closed' : undefined
    },
    isOpen: () => (phase === 'showing' && wanted !== 'closed') || phase === 'shown' || wanted === 'open',
    dispose() {
      for (const [type, listener] of Object.entries(listeners)) element.removeEventListener(type, listener)
      // A page that goes with its dialog open leaves no backdrop and no locked scrolling behind.
      if (phase !== 'hidden') {
        document.querySelectorAll('.modal-backdrop').forEach((backdrop) => backdrop.remove())
        document.body.classList.remove('modal-open')
        new ScrollBarHelper().reset()
      }
      // A fade-out still running ends by the kit's own timer, which then works on the modal: it lets go of
      // its element only after that.
      if (phase === 'hiding') {
        element.addEventListener('hidden.bs.modal', () => setTimeout(() => modal.dispose()), { once: true })
      } else {
        modal.dispose()
      }
    },
  }
}
