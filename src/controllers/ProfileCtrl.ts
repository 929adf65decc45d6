import { reactive } from 'vue'
import { errorCodes } from '@/const/errorCodes'
import type { UserRecord } from '@/const/records'
import type { ScreenContext } from '@/screen/context'
import { failureCode, formLine, inProgress } from '@/screen/helpers'
import { formLines, nameValid, newPasswordValid } from './accountForms'

// The lines the profile shows, as the registration words them.
export const profileLines = {
  name: formLines.name,
  password: formLines.password,
  repeat: formLines.repeat,
  other: formLines.other,
} as const

// The lines the profile shows for the codes of a failed save.
const codeLines = {
  [errorCodes.nameInvalid]: profileLines.name,
  [errorCodes.passwordInvalid]: profileLines.password,
  other: profileLines.other,
}

/**
 * The code a failed save keeps: a code the profile has a line for, else "other", so that a failure with a
 * code of no form line (too many requests, a newer backend's code) still says that the save failed.
 */
export function profileErrorCode(failure: unknown): string {
  const code = failureCode(failure)
  return Object.hasOwn(codeLines, code) ? code : 'other'
}

/** The profile: name and password of an own account; the name field edits the held user itself. */
export function ProfileCtrl(ctx: ScreenContext) {
  const { appState, services } = ctx
  const scope = reactive({
    passwordNew: '',
    passwordNewRepeat: '',
    saveInProgress: false,
    errorCode: undefined as string | undefined,
    /** Which fields the user has changed: their lines show only then. */
    edited: { name: false, passwordNew: false, passwordNewRepeat: false },
    get user(): UserRecord | undefined {
      return appState.user
    },
    /** Only own accounts of this system have a name and password here. */
    get ownAccount(): boolean {
      return appState.user?.social === 'qvl'
    },
    get nameOk(): boolean {
      return nameValid(appState.user?.name ?? '')
    },
    get passwordOk(): boolean {
      return newPasswordValid(scope.passwordNew)
    },
    get repeatDiffers(): boolean {
      return scope.passwordNew !== scope.passwordNewRepeat
    },
    get canSave(): boolean {
      return scope.nameOk && scope.passwordOk && !scope.repeatDiffers && !scope.saveInProgress
    },
    get nameLine(): string | undefined {
      if (scope.edited.name && !scope.nameOk) return profileLines.name
      return scope.errorCode === errorCodes.nameInvalid ? profileLines.name : undefined
    },
    get passwordLine(): string | undefined {
      if (scope.edited.passwordNew && !scope.passwordOk) return profileLines.password
      return scope.errorCode === errorCodes.passwordInvalid ? profileLines.password : undefined
    },
    get repeatLine(): string | undefined {
      const both = scope.edited.passwordNew && scope.edited.passwordNewRepeat
      return both && scope.repeatDiffers ? profileLines.repeat : undefined
    },
    get otherLine(): string | undefined {
      return scope.errorCode === 'other' ? formLine(scope.errorCode, codeLines) : undefined
    },
    markEdited(field: 'name' | 'passwordNew' | 'passwordNewRepeat') {
      scope.edited[field] = true
    },
    save: () => {},
  })
  const save = inProgress(scope, 'saveInProgress', (done) => {
    scope.errorCode = undefined
    services.User.update(
      appState.user?.name ?? '',
      scope.passwordNew,
      () => {
        done()
        // The new password is set: kept in the fields, the next save would send it again and end the
        // other sessions once more.
        scope.passwordNew = ''
        scope.passwordNewRepeat = ''
        scope.edited.passwordNew = false
        scope.edited.passwordNewRepeat = false
        services.Notify.success('Deine Änderungen sind gespeichert.')
      },
      (failure) => {
        done()
        scope.errorCode = profileErrorCode(failure)
      },
    )
  })
  // The form is sent by Enter as well as by the button; both wait for a valid form.
  scope.save = () => {
    if (scope.canSave && scope.ownAccount) save()
  }
  return scope
}
