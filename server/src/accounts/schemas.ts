import { Type, type Static } from '@sinclair/typebox'
import { badRequest, notFound } from '../http/errors.ts'
import { field } from '../http/input.ts'
import { answers, Fields, Done, IdParams } from '../http/schema.ts'
import { storableText } from '../http/text.ts'
import { EMAIL_MAX, PASSWORD_MAX, PASSWORD_MIN, validName } from './validate.ts'
import { requireUser } from '../http/session.ts'

// The account routes' schemas, and what each route answers for a field that fails them.

/** An e-mail address: one "@", something before it, a dotted domain after it, no blanks. */
const Email = Type.String({ maxLength: EMAIL_MAX, pattern: '^[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+$' })
/** A password: 8 to 30 characters, none of them whitespace. */
const Password = Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX, pattern: '^\\S*$' })
/** A secret that is checked (a password, a code): any text but "". */
const Secret = Type.String({ minLength: 1 })

const storable = (value: unknown) => storableText(value as string)
const named = (value: unknown) => validName(value)

// Whatever is wrong with a sign-in, an activation or a reset's confirmation answers the bare 400.
const bare = () => badRequest()
const nameInvalid = () => badRequest('nameInvalid')
const emailInvalid = () => badRequest('emailInvalid')
const passwordInvalid = () => badRequest('passwordInvalid')

/** A sign-in, an activation, a reset's confirmation: an address and a secret, the bare 400 for either. */
const guessRefusals = (address: string, secret: string) => [
  field('body', bare),
  field(`body.${address}`, bare, storable),
  field(`body.${secret}`, bare),
]

const loginBody = Fields({ username: Email, password: Secret })
export type LoginBody = Static<typeof loginBody>
export const loginSchema = { schema: { body: loginBody, response: answers(Type.Ref('SelfRecord')) } }
export const loginRefusals = guessRefusals('username', 'password')

export const logoutSchema = { schema: { response: answers(Done) } }

/** The own record, or `{}` when nobody is signed in. */
export const selfSchema = { schema: { response: answers(Type.Union([Type.Ref('SelfRecord'), Done])) } }

export const userSchema = {
  schema: {
    params: IdParams,
    response: answers(Type.Union([Type.Ref('SelfRecord'), Type.Ref('UserRecord')])),
  },
}
/** An id that is no id names nobody. */
export const userRefusals = [field('params.id', notFound)]

const registerBody = Fields({ name: Type.String(), email: Email, password: Password })
export type RegisterBody = Static<typeof registerBody>
export const registerSchema = { schema: { body: registerBody, response: answers(Done) } }
export const registerRefusals = [
  field('body', nameInvalid),
  field('body.name', nameInvalid, named),
  field('body.email', emailInvalid, storable),
  field('body.password', passwordInvalid, storable),
]

const confirmBody = Fields({ email: Email, activationCode: Secret })
export type ConfirmBody = Static<typeof confirmBody>
export const confirmSchema = { schema: { body: confirmBody, response: answers(Type.Ref('SelfRecord')) } }
export const confirmRefusals = guessRefusals('email', 'activationCode')

// No password, null or "" keeps the password.
const profileBody = Fields({
  name: Type.String(),
  password: Type.Optional(Type.Union([Password, Type.Literal(''), Type.Null()])),
})
export type ProfileBody = Static<typeof profileBody>
export const profileSchema = { schema: { body: profileBody, response: answers(Type.Ref('SelfRecord')) } }
export const profileRefusals = [
  field('body', nameInvalid),
  field('body.name', nameInvalid, named),
  // An account of a social network has no password here.
  field(
    'body.password',
    passwordInvalid,
    (value, request) =>
      value === undefined ||
      value === null ||
      value === '' ||
      (requireUser(request).social === 'qvl' && storableText(value as string)),
  ),
]

const resetBody = Fields({ email: Email })
export type ResetBody = Static<typeof resetBody>
export const resetSchema = { schema: { body: resetBody, response: answers(Done) } }
export const resetRefusals = [field('body', emailInvalid), field('body.email', emailInvalid, storable)]

const resetConfirmBody = Fields({ email: Email, securityCode: Secret })
export type ResetConfirmBody = Static<typeof resetConfirmBody>
export const resetConfirmSchema = { schema: { body: resetConfirmBody, response: answers(Done) } }
export const resetConfirmRefusals = guessRefusals('email', 'securityCode')
