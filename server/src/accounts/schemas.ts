import { Type } from '@sinclair/typebox'
import { answers, Done, IdParams, Nullable } from '../http/schema.ts'

// The account routes' schemas. Their bodies are checked by the routes themselves (`attachValidation`):
// each refusal has its own form the screens read (a bare 400 for wrong credentials, `nameInvalid` …),
// which a schema failure must not replace.

const own = { attachValidation: true }

export const loginSchema = {
  ...own,
  schema: {
    body: Type.Object({ username: Type.String(), password: Type.String() }),
    response: answers(Type.Ref('SelfRecord')),
  },
}

export const logoutSchema = { schema: { response: answers(Done) } }

/** The own record, or `{}` when nobody is signed in. */
export const selfSchema = { schema: { response: answers(Type.Union([Type.Ref('SelfRecord'), Done])) } }

export const userSchema = {
  schema: {
    params: IdParams,
    response: answers(Type.Union([Type.Ref('SelfRecord'), Type.Ref('UserRecord')])),
  },
}

export const registerSchema = {
  ...own,
  schema: {
    body: Type.Object({ name: Type.String(), email: Type.String(), password: Type.String() }),
    response: answers(Done),
  },
}

export const confirmSchema = {
  ...own,
  schema: {
    body: Type.Object({ email: Type.String(), activationCode: Type.String() }),
    response: answers(Type.Ref('SelfRecord')),
  },
}

export const profileSchema = {
  ...own,
  schema: {
    // No password, null or "" keeps the password.
    body: Type.Object({ name: Type.String(), password: Type.Optional(Nullable(Type.String())) }),
    response: answers(Type.Ref('SelfRecord')),
  },
}

export const resetSchema = {
  ...own,
  schema: { body: Type.Object({ email: Type.String() }), response: answers(Done) },
}

export const resetConfirmSchema = {
  ...own,
  schema: {
    body: Type.Object({ email: Type.String(), securityCode: Type.String() }),
    response: answers(Done),
  },
}
