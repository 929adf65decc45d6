/*
 * Table-driven checks of the pure field rules: each row holds an input and the verdict expected of
 * it, and the row is printed into the test's name, so a failure shows its input or its label. The
 * last test compares the whole set of German lines at once, so a line added, dropped or reworded
 * there fails until both places agree. Nothing is mocked and no state is carried from row to row.
 */
import { describe, expect, it } from 'vitest'
import {
  codeValid,
  formLines,
  emailValid,
  loginPasswordValid,
  nameValid,
  newPasswordValid,
  passwordValid,
} from './accountForms'

describe('the account form rules', () => {
  // The address is trimmed before it is matched, so the padded row passes while a blank inside
  // fails. A host without a dot passes, but a host label may not start with a hyphen.
  it.each([
    ['anna@quarvel.test', true],
    ['  anna@quarvel.test ', true],
    ['a.b+c@sub.example.de', true],
    ['anna@localhost', true],
    ['', false],
    ['anna', false],
    ['anna@', false],
    ['@quarvel.test', false],
    ['anna@@quarvel.test', false],
    ['an na@quarvel.test', false],
    ['anna@-quarvel.test', false],
  ])('e-mail %j: %s', (email, ok) => {
    expect(emailValid(email)).toBe(ok)
  })

  // Length alone decides: 7 characters fail and 8 pass. Unlike a new password, this one may hold a
  // blank and has no upper limit.
  it.each([
    ['', false],
    ['1234567', false],
    ['12345678', true],
    ['mit blank', true],
    ['x'.repeat(100), true],
  ])('sign-in password %j: %s', (password, ok) => {
    expect(loginPasswordValid(password)).toBe(ok)
  })

  // Surrounding blanks do not count: the padded "Al" is 8 characters long but leaves 2, below the
  // minimum of 3.
  it.each([
    ['', false],
    ['Al', false],
    ['   Al   ', false],
    ['Ada', true],
    ['Ada Lovelace', true],
    ['😀😀😀', true],
  ])('name %j: %s', (name, ok) => {
    expect(nameValid(name)).toBe(ok)
  })

  // Both bounds are inclusive. The 30 emoji take 60 UTF-16 units, so a rule built on the string's
  // plain length would refuse them.
  it.each([
    ['eleven chars with a blank in the middle', 'abcde fghij', false],
    ['eight without whitespace', 'abcdefgh', true],
    ['seven', 'abcdefg', false],
    ['thirty', 'a'.repeat(30), true],
    ['31 without whitespace', 'a'.repeat(31), false],
    ['a tab', 'abcd\tefgh', false],
    ['a line break', 'abcd\nefgh', false],
    ['a no-break space', 'abcd\u00a0efgh', false],
    ['a trailing blank', 'abcdefgh ', false],
    ['letters outside the basic plane count once', '😀'.repeat(30), true],
    ['… and 31 of them are too many', '😀'.repeat(31), false],
    ['empty', '', false],
  ])('new password, %s: %s', (_what, password, ok) => {
    expect(passwordValid(password)).toBe(ok)
  })

  // Just the empty string skips the rule; eight blanks count as typed and fail on whitespace.
  it.each([
    ['empty: no new password', '', true],
    ['eight without whitespace', 'geheim12', true],
    ['seven', 'geheim1', false],
    ['31', 'a'.repeat(31), false],
    ['a blank', 'geheim 12', false],
    ['only blanks', '        ', false],
  ])('optional new password on the profile, %s: %s', (_what, password, ok) => {
    expect(newPasswordValid(password)).toBe(ok)
  })

  it.each([
    ['', false],
    ['   ', false],
    ['K3X9P2QA', true],
  ])('activation code %j: %s', (code, ok) => {
    expect(codeValid(code)).toBe(ok)
  })
})

// The account screens (login, register, confirm, password reset, profile) all speak these lines.
it("holds the account forms' German sentences word for word", () => {
  expect(formLines).toEqual({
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
  })
})
