// The field rules of the sign-in, registration, activation and password reset forms, as pure functions.
// The screens apply them as the user types; the pages show them through the fields' own validity.

export const NAME_MIN = 3
export const LOGIN_PASSWORD_MIN = 8
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 30

// The browser's own check of an e-mail field (the HTML standard's "valid e-mail address").
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** Characters as a person counts them: a letter outside the basic plane is one, not two. */
function characters(text: string): number {
  return [...text].length
}

/** Required, and an e-mail address by the browser's standard check (surrounding blanks aside). */
export function emailValid(email: string): boolean {
  return EMAIL.test(email.trim())
}

/** The sign-in password: required, at least 8 characters. */
export function loginPasswordValid(password: string): boolean {
  return characters(password) >= LOGIN_PASSWORD_MIN
}

/** A name: required, at least 3 characters besides surrounding blanks. */
export function nameValid(name: string): boolean {
  return characters(name.trim()) >= NAME_MIN
}

/** A new password: 8 to 30 characters, none of them whitespace. */
export function passwordValid(password: string): boolean {
  const length = characters(password)
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX && !/\s/u.test(password)
}

/** A new password on the profile: optional; when typed, the rule of a new password. */
export function newPasswordValid(password: string): boolean {
  return password === '' || passwordValid(password)
}

/** The activation code: required. */
export function codeValid(code: string): boolean {
  return code.trim() !== ''
}

/** The German lines of the forms, as the screens show them. */
export const formLines = {
  loginStatus400: 'Falscher Username oder falsches Passwort.',
  loginOther: 'Login fehlgeschlagen.',
  name: 'Bitte deinen Vor- und Nachnamen eingeben.',
  email: 'Bitte deine Email-Adresse eingeben.',
  emailInvalid: 'Diese Email-Adresse ist ungültig; bitte korrigieren.',
  userExists: 'Diese Email-Adresse wird schon benutzt; bitte verwende eine andere.',
  userUnknown: 'Diese Email-Adresse ist Quarvel nicht bekannt; bitte versuche eine andere.',
  password: 'Bitte ein Passwort mit mindestens 8 Zeichen eingeben. Leerzeichen sind nicht erlaubt.',
  repeat: 'Das Passwort und die Wiederholung stimmen nicht überein.',
  other: 'Es ist ein Fehler aufgetreten. Bitte versuche es gleich noch ein Mal.',
  confirmOther:
    'Dein User konnte nicht aktiviert werden. Bitte überprüfe den Aktivierungscode und versuche es erneut.',
} as const
