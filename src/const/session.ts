/** The query parameter that carries the session id on non-public picture addresses and the picture upload. */
export const pictureSessionParameter = 'qvlsid'

/**
 * Another name the session id has travelled under on picture addresses; an upload error that shows it is
 * masked all the same.
 */
export const legacyPictureSessionParameter = 'durivi'
