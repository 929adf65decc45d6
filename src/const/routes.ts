/** Every route URL of the client is written "#!" followed by the route path, e.g. "#!/home/0". */
export const HASH_PREFIX = '#!'

/** The phone app's own URL scheme: "quarvel://" followed by the route path opens that route in the app. */
export const APP_LINK_PREFIX = 'quarvel://'
