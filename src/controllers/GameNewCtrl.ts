import { reactive } from 'vue'
import type { CropRecord, GameDefRecord, Id } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { pathTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import type { ReceiversValue } from '@/screen/contracts'
import { receiversText } from '@/services/Game'
import { pickerFailureText } from '@/device/pickerTexts'
import { dropPendingPicture, keepPendingPicture } from './pendingPictures'

/** The picture of the source "test", shipped with the client. */
export const TEST_PICTURE = 'images/testimage.jpg'
export const PICTURE_TYPE = 'image/jpeg'
/** The most characters the title and each answer take (the riddle record's limit). */
export const TEXT_LIMIT = 64
/** The pause before a riddle stored without receivers leaves for its view. */
export const UNSENT_PAUSE_MS = 100

export const formFields = ['title', 'option0', 'option1', 'option2'] as const
export type FormField = (typeof formFields)[number]

/** The line under a field that has been edited and is empty. */
export const fieldMessages: Readonly<Record<FormField, string>> = {
  title: 'Bitte einen Titel angeben!',
  option0: 'Bitte die richtige Lösung angeben!',
  option1: 'Bitte eine falsche Lösung angeben!',
  option2: 'Bitte eine falsche Lösung angeben!',
}

export const notifications = {
  gameDefFailed: 'Das Rätsel konnte nicht hochgeladen werden (Definition).',
  pictureFailed: 'Das Bild konnte nicht hochgeladen werden.',
  gamesFailed: 'Das Rätsel konnte nicht hochgeladen werden.',
  storedUnsent: 'Das Rätsel wurde hochgeladen, aber noch nicht gesendet oder gepostet.',
  storedAndSent: 'Das Rätsel wurde hochgeladen.',
  discarded: 'Das Rätsel wurde gelöscht.',
  discardFailed: 'Das Rätsel konnte nicht gelöscht werden.',
} as const

/** A field counts as empty when it holds nothing but blanks: such a title says nothing either. */
const isBlank = (text: string) => text.trim() === ''

/**
 * The create screen: the picture from the route's source, the square crop, the title and the three
 * answers, the receivers; `submit` stores the riddle definition, uploads its picture and sends one game
 * to every receiver, one step after the other.
 */
export function GameNewCtrl(ctx: ScreenContext) {
  const { Device, GameDef, Game, Notify, LocalStorage } = ctx.services
  const source = ctx.values.source

  const receivers: ReceiversValue = { selected: [], exclude: [], storageTag: storageKeys.receiversList }
  const scope = reactive({
    source,
    /** The picture's address: the picker's file, or the shipped test picture; unset until known. */
    imageUri: undefined as string | undefined,
    /** Written by the crop editor once the picture has loaded. */
    crop: undefined as CropRecord | undefined,
    title: 'Was ist das?',
    option0: '',
    option1: '',
    option2: '',
    allowForward: true,
    receivers,
    /** Which fields the user has edited; the receivers selector marks its own. */
    form: {
      title: { edited: false },
      option0: { edited: false },
      option1: { edited: false },
      option2: { edited: false },
      receivers: { edited: false },
    },
    textLimit: TEXT_LIMIT,
    /** Up from the press of the send button until the chain has ended. */
    submitInProgress: false,
    /**
     * The definition already stored whose picture did not arrive: until it is uploaded again or
     * discarded, the form belongs to it and the send button stores no second one.
     */
    pendingId: undefined as Id | undefined,
    /** Up while the definition without a picture is being deleted. */
    discardInProgress: false,
    /** The field has been changed by the user. */
    edit(field: FormField) {
      scope.form[field].edited = true
    },
    /** The line under a field: its message once it has been edited and is empty. */
    message(field: FormField): string | undefined {
      return scope.form[field].edited && isBlank(scope[field]) ? fieldMessages[field] : undefined
    },
    /** The send button's rule: all four texts given; picture, crop and receivers do not count. */
    canSend(): boolean {
      return scope.pendingId === undefined && formFields.every((field) => !isBlank(scope[field]))
    },
    hasReceivers(): boolean {
      return (scope.receivers.selected ?? []).length > 0
    },
    submit,
    retryUpload,
    discard,
    uploadGameDef,
    uploadPicture,
    uploadGame,
  })

  const loader = Notify.loader

  /** A step failed: the form stays as it is, and the send button may run the whole chain again. */
  function stop(message: string) {
    loader.off()
    Notify.error(message)
    scope.submitInProgress = false
  }

  function done(message: string, id: Id) {
    loader.off()
    Notify.success(message)
    // The create screen leaves the history: Back from the riddle's view does not return to it.
    ctx.navigation.replace(pathTo('/gamedef/:id/view', { id }))
  }

  function submit() {
    if (scope.submitInProgress || !scope.canSend()) return
    scope.submitInProgress = true
    uploadGameDef()
  }

  function uploadGameDef() {
    loader.on()
    const crop = scope.crop ? { x: scope.crop.x, y: scope.crop.y, s: scope.crop.s } : undefined
    GameDef.set(
      scope.title.trim(),
      scope.option0.trim(),
      scope.option1.trim(),
      scope.option2.trim(),
      scope.allowForward,
      crop,
      (record: GameDefRecord) => {
        const id = record?.id
        if (id === undefined || id === null || id === '') stop(notifications.gameDefFailed)
        else uploadPicture(id)
      },
      () => stop(notifications.gameDefFailed),
    )
  }

  function uploadPicture(id: Id) {
    const picture = scope.imageUri
    const failed = () => {
      // The definition is on the backend without a picture: it is offered for a new upload or deletion
      // here and, on the phone, whose picture file stays, in the riddle list too. The browser build
      // cannot upload at all, so its list offers nothing.
      scope.pendingId = id
      if (picture && Device.isDevice()) keepPendingPicture(LocalStorage, id, picture)
      stop(notifications.pictureFailed)
    }
    // Without a picture there is nothing to upload.
    if (!picture) return failed()
    GameDef.setPicture(
      id,
      picture,
      PICTURE_TYPE,
      () => {
        scope.pendingId = undefined
        dropPendingPicture(LocalStorage, id)
        uploadGame(id)
      },
      failed,
    )
  }

  /** "Nochmal hochladen": the picture of the definition already stored, then its games. */
  function retryUpload() {
    const id = scope.pendingId
    if (id === undefined || scope.submitInProgress || scope.discardInProgress) return
    scope.submitInProgress = true
    loader.on()
    uploadPicture(id)
  }

  /** "Verwerfen": the definition without a picture is deleted; the form stays for a new attempt. */
  function discard() {
    const id = scope.pendingId
    if (id === undefined || scope.submitInProgress || scope.discardInProgress) return
    scope.discardInProgress = true
    loader.on()
    GameDef.del(
      id,
      () => {
        loader.off()
        scope.discardInProgress = false
        scope.pendingId = undefined
        dropPendingPicture(LocalStorage, id)
        Notify.success(notifications.discarded)
      },
      () => {
        loader.off()
        scope.discardInProgress = false
        Notify.error(notifications.discardFailed)
      },
    )
  }

  function uploadGame(id: Id) {
    const selected = scope.receivers.selected ?? []
    if (selected.length === 0) {
      ctx.delay(UNSENT_PAUSE_MS, () => done(notifications.storedUnsent, id))
      return
    }
    // One request creates a game for every receiver.
    Game.create(
      id,
      receiversText(selected),
      () => done(notifications.storedAndSent, id),
      () => stop(notifications.gamesFailed),
    )
  }

  // A failed or cancelled picker leaves the screen: its text (a cancel in German), then one step back.
  const picked = (fileUri: string) => (scope.imageUri = fileUri)
  const notPicked = (message: unknown) => {
    Notify.error(pickerFailureText(message))
    ctx.appState.historyBack()
  }
  if (source === 'camera') Device.getPictureFromCamera(picked, notPicked)
  else if (source === 'gallery') Device.getPictureFromGallery(picked, notPicked)
  else if (source === 'test') scope.imageUri = TEST_PICTURE

  return scope
}
