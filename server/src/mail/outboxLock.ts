import pg from 'pg'

// Any constant will do: it only has to differ from the migrations' lock.
const OUTBOX_LOCK = 4711_0002

/** What a second development server on the same PostgreSQL database says before it stops. */
export const OUTBOX_TAKEN =
  'Another development server keeps its outbox on the PostgreSQL database of DATABASE_URL. The outbox ' +
  'lives in the memory of one process: with two, an activation code or a temporary password would wait ' +
  'in the outbox of whichever process sent it. Run one development server per database, or set SMTP_URL, ' +
  'or NODE_ENV=production.'

/**
 * Claims the development outbox for this process on the database at `databaseUrl`: a session lock held on
 * a connection of its own for as long as the process runs (and let go by the database server when the
 * process dies). Returns the release, or undefined when another process holds the claim.
 */
export async function claimOutbox(databaseUrl: string): Promise<(() => Promise<void>) | undefined> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  // Without this, a connection the server closes would end the process with an unheard error.
  client.on('error', (error) =>
    console.error(`PostgreSQL: the outbox's connection was closed: ${error.message}`),
  )
  const [row] = (
    await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1) AS got', [OUTBOX_LOCK])
  ).rows
  if (!row?.got) {
    await client.end()
    return undefined
  }
  return () => client.end()
}
