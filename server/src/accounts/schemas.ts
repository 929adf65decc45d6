import { Type } from '@sinclair/typebox'
import { answers, Fields, Done, IdParams, Nullable } from '../http/schema.ts'

// The account routes' schemas.

export const loginSchema = {
  schema: {
    body: Fields({ username: Type.String(), password: Type.String() }),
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
  schema: {
    body: Fields({ name: Type.String(), email: Type.String(), password: Type.String() }),
    response: answers(Done),
  },
}

export const confirmSchema = {
  schema: {
    body: Fields({ email: Type.String(), activationCode: Type.String() }),
    response: answers(Type.Ref('SelfRecord')),
  },
}

export const profileSchema = {
  schema: {
    // No password, null or "" keeps the password.
    body: Fields({ name: Type.String(), password: Type.Optional(Nullable(Type.String())) }),
    response: answers(Type.Ref('SelfRecord')),
  },
}

export const resetSchema = {
  schema: { body: Fields({ email: Type.String() }), response: answers(Done) },
}

export const resetConfirmSchema = {
  schema: {
    body: Fields({ email: Type.String(), securityCode: Type.String() }),
    response: answers(Done),
  },
}
