/** Every route URL of the client is written "#!" followed by the route path, e.g. "#!/home/0". */
export const HASH_PREFIX = '#!'
