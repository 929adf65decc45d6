export type { Deps } from './deps.ts'
export { HttpError, badRequest, forbidden, notFound, unauthorized } from './errors.ts'
export {
  currentUser,
  requireUser,
  SESSION_COOKIE,
  SESSION_HEADER,
  SESSION_QUERY,
  type Session,
} from './session.ts'
