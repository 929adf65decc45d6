/*
 * Runs the sign-in pages and the profile with their real controllers on faked services, and looks
 * at them as a user would: through labels, buttons, typed text and the lines that describe a
 * field. Two of the pages, info and legal, have no controller and are checked for layout and
 * accessibility alone. A shared helper supplies default services that a test can replace one by
 * one. The stylesheet is loaded once beforehand, and after each test the pages are ended and the
 * window goes back to its wide size.
 */
import axe from 'axe-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { nextTick, type Component } from 'vue'
import type { ConfigService } from '@/config/Config'
import type { UserRecord } from '@/const/records'
import type { Controller } from '@/screen/context'
import { endPages, showPage } from '@/partials/testing/showPage'
import { memoryStore, type FakeOverrides } from '@/screen/testing/fakeScreenContext'
import { formLines } from '@/controllers/accountForms'
import { ConfirmCtrl } from '@/controllers/ConfirmCtrl'
import { LoginCtrl } from '@/controllers/LoginCtrl'
import { ProfileCtrl } from '@/controllers/ProfileCtrl'
import { PwResetCtrl } from '@/controllers/PwResetCtrl'
import { RegisterCtrl } from '@/controllers/RegisterCtrl'
import { WelcomeCtrl } from '@/controllers/WelcomeCtrl'
import confirm from './confirm.vue'
import info from './info.vue'
import legal from './legal.vue'
import login from './login.vue'
import profile from './profile.vue'
import pwreset from './pwreset.vue'
import register from './register.vue'
import welcome from './welcome.vue'

const wcag = { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }

beforeAll(async () => {
  // The width and contrast checks measure the styled page, so the styles have to be in place
  // before the first one is shown.
  await import('@/styles/bootstrap.scss')
})

afterEach(async () => {
  endPages()
  // Some tests narrow the window to 320 px; without this reset the size would carry over to the
  // tests that follow.
  await page.viewport(1024, 700)
})

/**
 * Answers undefined for any key, so these pages have to render without a configured value.
 */
const config = { get: () => undefined } as Partial<ConfigService>
// What the promo block asks on the pages that place it: a desktop browser, not the phone app.
const browser = {
  Environment: { isIos: () => false, isAndroid: () => false },
  Device: { isDevice: () => false },
}

/** A sign-in page as the shell shows it, in a desktop browser. */
const show = (pageComponent: Component, controller?: Controller<object>, overrides: FakeOverrides = {}) =>
  showPage(pageComponent, controller, {
    ...overrides,
    services: { Config: config, LocalStorage: memoryStore(), ...browser, ...overrides.services },
  })

/**
 * The id goes into the selector as it is, and the non-null assertion hides a miss: an id the page
 * does not render gives null and fails at the first use.
 */
const field = (root: HTMLElement, id: string) => root.querySelector<HTMLInputElement>('#' + id)!
/** The lines a field is described by, as assistive technology reads them. */
const describedLines = (root: HTMLElement, input: HTMLInputElement) =>
  (input.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter(Boolean)
    .flatMap((id) => [...root.querySelectorAll(`#${id} .form-line`)].map((p) => p.textContent!.trim()))

const clara: UserRecord = { id: 3, name: 'Clara Vogel', email: 'clara@quarvel.test', social: 'qvl' }

describe('the sign-in pages and the pages seen without a session', () => {
  it.each<[string, Component, Controller<object> | undefined]>([
    ['login', login, LoginCtrl],
    ['register', register, RegisterCtrl],
    ['confirm', confirm, ConfirmCtrl],
    ['pwreset', pwreset, PwResetCtrl],
    ['welcome', welcome, WelcomeCtrl],
    ['info', info, undefined],
    ['legal', legal, undefined],
  ])('%s holds within 320 pixels and passes axe', async (_name, pageComponent, controller) => {
    // Set before the page is shown, so that its first layout already happens at phone width.
    await page.viewport(320, 640)
    const { root } = show(pageComponent, controller)
    await nextTick()
    // Content that sticks out makes the document scroll sideways, and its scrollWidth then exceeds
    // the 320 px of the window.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(320)
    expect((await axe.run(root, wcag)).violations).toEqual([])
  })
})

describe('what the sign-in forms are sent with', () => {
  // The sentence differs by its verb alone. The activation page uses the same one as the
  // registration, and the password reset expects none.
  const consent = (verb: string) =>
    `Wenn du dich ${verb}, akzeptierst du unsere Nutzungbedingungen und Content-Richtlinien.`
  it.each<[string, Component, Controller<object>, string, string, string | undefined]>([
    ['login', login, LoginCtrl, 'Login', 'quarvel', consent('einloggst')],
    ['register', register, RegisterCtrl, 'Registrieren', 'quarvel', consent('registrierst')],
    ['confirm', confirm, ConfirmCtrl, 'Aktivieren', 'quarvel', consent('registrierst')],
    ['pwreset', pwreset, PwResetCtrl, 'Abschicken', 'quarvel', undefined],
  ])(
    '%s: the button "%s" with its icon, shut while the form is empty; the terms it accepts',
    async (_name, pageComponent, controller, words, icon, sentence) => {
      const { root } = show(pageComponent, controller)
      await nextTick()
      const button = root.querySelector<HTMLButtonElement>('button[type=submit]')!
      expect(button.textContent!.trim()).toBe(words)
      expect(button.querySelector(`[data-icon="${icon}"]`)).not.toBeNull()
      expect(button.disabled).toBe(true)
      // For the password reset nothing is found and terms stays undefined, which equals the
      // undefined sentence of its row; the test thus also proves the absence.
      const terms = [...root.querySelectorAll('p')].find((p) => p.textContent!.includes('akzeptierst'))
      expect(terms?.textContent!.replace(/\s+/g, ' ').trim()).toBe(sentence)
    },
  )
})

describe('the form fields', () => {
  it('registration: every field labelled, autocompletion off, each line under its own field once edited', async () => {
    const { root } = show(register, RegisterCtrl)
    // The inputs come in document order, so the list of labels below checks their sequence as
    // well.
    const inputs = [...root.querySelectorAll('input')]
    expect(inputs.map((input) => input.labels?.[0]?.textContent?.trim())).toEqual([
      'Vor- und Nachname',
      'Email',
      'Passwort',
      'Passwort wiederholen',
    ])
    // No maxlength, because the browser would cut a text that is too long without a word; the
    // length rule is left to the form's own line, as the test with 31 characters shows.
    expect(inputs.every((input) => input.autocomplete === 'off' && !input.hasAttribute('maxlength'))).toBe(
      true,
    )
    // Before any typing no field counts as edited, so an untouched form does not greet the user
    // with errors.
    expect(root.querySelectorAll('.form-control.edited')).toHaveLength(0)

    // 'Al' and 'kurz' are each too little for their field's rule, so both lines are due once the
    // text is in.
    await userEvent.type(field(root, 'register-name'), 'Al')
    await userEvent.type(field(root, 'register-password'), 'kurz')
    const name = field(root, 'register-name')
    // Both halves matter: invalid alone would be true of an empty required field too, and edited
    // is what allows the line to show.
    expect(name.matches('.edited:invalid')).toBe(true)
    expect(name.getAttribute('aria-invalid')).toBe('true')
    expect(describedLines(root, name)).toEqual([formLines.name])
    expect(describedLines(root, field(root, 'register-password'))).toEqual([formLines.password])
    // The repetition's line waits until it is edited too; the e-mail has nothing to say yet.
    expect(describedLines(root, field(root, 'register-email'))).toEqual([])
    expect(describedLines(root, field(root, 'register-password-repeat'))).toEqual([])
    expect(field(root, 'register-email').matches('.edited')).toBe(false)
  })

  it('registration: a password of 31 characters pasted at once is kept whole and refused by its line', async () => {
    const { scope, root } = show(register, RegisterCtrl)
    const password = field(root, 'register-password')
    // Filled at once, as a paste arrives: one input of the whole text.
    await userEvent.fill(password, 'a'.repeat(31))
    expect(password.value).toHaveLength(31)
    // The scope holds the full text as well, so nothing is trimmed between the field and the
    // controller, and the rule judges what the user really entered.
    expect((scope as { password: string }).password).toHaveLength(31)
    expect(describedLines(root, password)).toEqual([formLines.password])
    expect(root.querySelector<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(true)
  })

  it('activation: the registered address is filled in and locked', async () => {
    // The store given here replaces the empty default one, while the configuration and the desktop
    // answers stay, since the services are merged key by key with the test's own last.
    const { root } = show(confirm, ConfirmCtrl, {
      services: { LocalStorage: memoryStore({ registeredEmail: 'ida@quarvel.test' }) },
    })
    const email = field(root, 'confirm-email')
    expect(email.value).toBe('ida@quarvel.test')
    // Read-only and not disabled: the address can still be focused and read out, and stays part of
    // the form.
    expect(email.readOnly).toBe(true)
    const code = field(root, 'confirm-code')
    expect(code.autocomplete).toBe('off')
    expect(code.getAttribute('autocapitalize')).toBe('off')
  })

  it('login: a refused sign-in says so under the password field, which is described by it', async () => {
    // The fake sign-in answers at once through its fourth argument, the failure callback, with
    // status 400; that status selects the line expected at the end.
    const { root } = show(login, LoginCtrl, {
      services: { Auth: { login: (_u, _p, _ok, fail) => fail?.(400) }, HttpCache: { reset: () => {} } },
      appState: { user: undefined },
    })
    // The form for an own account is opened by this button first. Focus must then land in the
    // e-mail field, so that typing can start without another step.
    await userEvent.click(root.querySelector<HTMLButtonElement>('[aria-controls="login-own-account"]')!)
    await nextTick()
    expect(document.activeElement).toBe(field(root, 'login-email'))
    await userEvent.type(field(root, 'login-email'), 'anna@quarvel.test')
    await userEvent.type(field(root, 'login-password'), 'falsch-123')
    // Focus is still in the password field after typing, so Enter submits the form from there,
    // without a click on the button.
    await userEvent.keyboard('{Enter}')
    expect(describedLines(root, field(root, 'login-password'))).toEqual([formLines.loginStatus400])
  })

  it('profile: the name rule of the registration, shown on its field once edited', async () => {
    // The user is handed over as a copy, so a change the controller makes to its fields does not
    // reach the shared constant.
    const { root } = show(profile, ProfileCtrl, { appState: { user: { ...clara } } })
    const name = field(root, 'profile-name')
    // Two letters outside the basic plane are two characters, as on the registration, not four.
    await userEvent.fill(name, '😀😀')
    expect(name.matches('.edited:invalid')).toBe(true)
    expect(describedLines(root, name)).toEqual([formLines.name])
    await userEvent.type(field(root, 'profile-password'), 'geheim123')
    await userEvent.type(field(root, 'profile-password-repeat'), 'geheim124')
    // The two passwords differ in their last character, so the repetition's line appears even
    // though both have the same length.
    expect(describedLines(root, field(root, 'profile-password-repeat'))).toEqual([formLines.repeat])
    expect(root.querySelector<HTMLButtonElement>('button[type=submit]')!.disabled).toBe(true)
  })
})
