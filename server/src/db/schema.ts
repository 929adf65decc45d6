/**
 * The database schema as an ordered list of migrations. Each runs once, inside a transaction, and is
 * recorded in `schema_migrations`. A migration that is in this list is never edited again: a change to the
 * schema is a new entry at the end.
 *
 * Conventions of every table: times are Unix seconds (UTC) in `bigint` columns, ids are `serial` integers,
 * secrets (passwords, session ids, one-time codes) are stored only as hashes.
 */
import { canonicalEmail } from '../accounts/validate.ts'
import type { Db } from './db.ts'

export interface Migration {
  /** Stable name, recorded once the migration has run. */
  id: string
  /** One or more statements in PostgreSQL's dialect. */
  sql: string
  /**
   * What SQL alone cannot do the same way on both engines, run after `sql` in the same transaction;
   * `report` tells the operator about what it found (the start's log).
   */
  run?: (db: Db, report: (line: string) => void) => Promise<void>
}

/**
 * Tables are created in dependency order, because `REFERENCES` needs its target to exist: `users`,
 * then `gamedefs`, then `games`, then `points`. Deleting a user cascades to the rows that belong
 * to them, but deleting a game only clears `points.game_id`, so points already awarded still
 * count. The unique indexes on `users` are partial: two e-mails differing only in case clash,
 * while accounts without an e-mail are left out. `UNIQUE (gamedef_id, opponent_id)` lets a player
 * get a riddle once, whoever sends it. An unanswered game has status 0 and end date 0, not null.
 */
const initial = `
CREATE TABLE users (
  id               serial PRIMARY KEY,
  name             text    NOT NULL,
  -- Own accounts sign in with e-mail and password; social accounts carry neither.
  email            text,
  password_hash    text,
  active           boolean NOT NULL DEFAULT false,
  -- "qvl" for an own account, else the social provider ("facebook", "googleplus").
  social           text    NOT NULL DEFAULT 'qvl',
  -- The account at the social provider (one of the demo social accounts).
  social_id        text,
  picture          text,
  system           boolean NOT NULL DEFAULT false,
  admin            boolean NOT NULL DEFAULT false,
  tester           boolean NOT NULL DEFAULT false,
  created_at       bigint  NOT NULL,
  last_login_at    bigint,
  -- Points of the current weekly period (every award is also a row in points).
  score_current    integer NOT NULL DEFAULT 0,
  -- Crowns: how often, and the crown of the last crowning (0 none, 1 gold, 2 silver).
  gold_count       integer NOT NULL DEFAULT 0,
  silver_count     integer NOT NULL DEFAULT 0,
  monster          integer NOT NULL DEFAULT 0,
  -- The dice: bonus 0..3 for the next right answer, and when it was last rolled.
  dice             integer NOT NULL DEFAULT 0 CHECK (dice BETWEEN 0 AND 3),
  dice_rolled_at   bigint
);
CREATE UNIQUE INDEX users_email ON users (lower(email)) WHERE email IS NOT NULL;
CREATE UNIQUE INDEX users_social ON users (social, social_id) WHERE social_id IS NOT NULL;
CREATE INDEX users_name ON users (lower(name));

CREATE TABLE sessions (
  -- SHA-256 of the session id, hex; the id itself is known only to the client.
  id_hash       text    PRIMARY KEY,
  user_id       integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at    bigint  NOT NULL,
  last_seen_at  bigint  NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- One-time codes: the activation code of a new account, the temporary password of a reset.
CREATE TABLE user_codes (
  id          serial  PRIMARY KEY,
  user_id     integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind        text    NOT NULL CHECK (kind IN ('activation', 'reset')),
  code_hash   text    NOT NULL,
  created_at  bigint  NOT NULL,
  expires_at  bigint,
  used_at     bigint
);
CREATE INDEX user_codes_user ON user_codes (user_id, kind);

-- Friendships are stored in both directions, one row each, so every lookup starts at user_id.
CREATE TABLE friendships (
  user_id     integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id   integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- "internal" for friendships made here (the user may end them), else the social provider's name.
  relation    text    NOT NULL DEFAULT 'internal',
  created_at  bigint  NOT NULL,
  PRIMARY KEY (user_id, friend_id),
  CHECK (user_id <> friend_id)
);
CREATE INDEX friendships_friend ON friendships (friend_id);

CREATE TABLE friend_requests (
  id          serial  PRIMARY KEY,
  from_id     integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_id       integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  bigint  NOT NULL,
  UNIQUE (from_id, to_id),
  CHECK (from_id <> to_id)
);

CREATE TABLE gamedefs (
  id             serial  PRIMARY KEY,
  owner_id       integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title          text    NOT NULL,
  option0        text    NOT NULL,
  option1        text    NOT NULL,
  option2        text    NOT NULL,
  allow_forward  boolean NOT NULL DEFAULT false,
  -- The crop record as the client sent it (JSON text), applied when the picture arrives.
  crop           text,
  -- The pictures: the 450 x 450 square and its reduced forms; null until the upload.
  picture        bytea,
  preview        bytea,
  thumbnail      bytea,
  blurred        bytea,
  picture_type   text,
  created_at     bigint  NOT NULL
);
CREATE INDEX gamedefs_owner ON gamedefs (owner_id, created_at);

CREATE TABLE games (
  id              serial  PRIMARY KEY,
  gamedef_id      integer NOT NULL REFERENCES gamedefs (id) ON DELETE CASCADE,
  sender_id       integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  opponent_id     integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 0 open, 1 correct, 2 wrong.
  status          integer NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  score           integer NOT NULL DEFAULT 0 CHECK (score BETWEEN 0 AND 100),
  liked           boolean NOT NULL DEFAULT false,
  start_date      bigint  NOT NULL,
  -- 0 while unanswered.
  end_date        bigint  NOT NULL DEFAULT 0,
  -- The friend's game the score was compared with for the bonus, as the client sent it back.
  friend_game_id  integer REFERENCES games (id) ON DELETE SET NULL,
  -- The dice bonus that applied when the game was answered: points counted dice + 1 times.
  dice            integer NOT NULL DEFAULT 0 CHECK (dice BETWEEN 0 AND 3),
  -- Points the answer gave (after the dice), kept so lists and totals need no recomputation.
  points_player   integer NOT NULL DEFAULT 0,
  points_sender   integer NOT NULL DEFAULT 0,
  points_creator  integer NOT NULL DEFAULT 0,
  UNIQUE (gamedef_id, opponent_id)
);
CREATE INDEX games_opponent ON games (opponent_id, status);
CREATE INDEX games_sender ON games (sender_id);

-- Every award of points (the bonus too, with its receiver), so period totals, rankings and tracking can be computed from the data.
CREATE TABLE points (
  id          serial  PRIMARY KEY,
  user_id     integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  game_id     integer REFERENCES games (id) ON DELETE SET NULL,
  points      integer NOT NULL,
  -- "player", "sender", "creator", "bonus".
  reason      text    NOT NULL,
  created_at  bigint  NOT NULL
);
CREATE INDEX points_user ON points (user_id, created_at);

CREATE TABLE messages (
  id            serial  PRIMARY KEY,
  -- 1 event, 2 broadcast, 3 user.
  type          integer NOT NULL CHECK (type IN (0, 1, 2, 3)),
  sender_id     integer REFERENCES users (id) ON DELETE CASCADE,
  receiver_id   integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  gamedef_id    integer REFERENCES gamedefs (id) ON DELETE SET NULL,
  message       text    NOT NULL,
  -- 0 none, 1 share an achievement, 2 a friend has joined, 3 a friendship request.
  action_type   integer NOT NULL DEFAULT 0,
  action_done   boolean NOT NULL DEFAULT false,
  -- What the action refers to (the requesting user of a friendship request, ...).
  action_ref    integer,
  read          boolean NOT NULL DEFAULT false,
  sent_at       bigint  NOT NULL
);
CREATE INDEX messages_receiver ON messages (receiver_id, sent_at);
CREATE INDEX messages_sender ON messages (sender_id, sent_at);

CREATE TABLE achievement_counters (
  user_id  integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  event    text    NOT NULL,
  count    integer NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, event)
);

CREATE TABLE achievements (
  user_id     integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- An event name with its level digit ("GameResolve1"), or "KingGold" / "KingSilver".
  name        text    NOT NULL,
  reached_at  bigint  NOT NULL,
  PRIMARY KEY (user_id, name)
);

-- Weekly periods: one row per period end; crowned_at is set once its crowning has run.
CREATE TABLE periods (
  id          serial  PRIMARY KEY,
  ends_at     bigint  NOT NULL UNIQUE,
  crowned_at  bigint
);
`

// Sessions opened within the same second need an order of their own: the newest one wins a lookup.
const sessionOrder = `
ALTER TABLE sessions ADD COLUMN seq bigserial;
`

// Pictures are served with a strong ETag: a version that changes with every upload, from the bytes.
const pictureVersion = `
ALTER TABLE gamedefs ADD COLUMN picture_version text;
UPDATE gamedefs SET picture_version = md5(picture) WHERE picture IS NOT NULL;
`

// E-mail addresses are stored in one canonical form (`canonicalEmail`), made here and not by the
// database, whose lower() follows its locale: before, an address was found by SQL lower() but counted by
// JavaScript's, so spellings such as "İ" for "i" each had counters of their own. Accounts whose addresses
// become equal are not merged: the migration keeps one as the address's account (the activated one, else
// the one signed in last, else the oldest), marks the others and names them in the log.
const canonicalEmails = `
ALTER TABLE users ADD COLUMN email_duplicate boolean NOT NULL DEFAULT false;
DROP INDEX users_email;
`

async function makeEmailsCanonical(db: Db, report: (line: string) => void): Promise<void> {
  const rows = await db.query<{
    id: number
    email: string
    active: boolean
    last_login_at: number | null
  }>('SELECT id, email, active, last_login_at FROM users WHERE email IS NOT NULL ORDER BY id')
  const byAddress = new Map<string, typeof rows>()
  for (const row of rows) {
    const key = canonicalEmail(row.email)
    byAddress.set(key, [...(byAddress.get(key) ?? []), row])
  }
  for (const [email, accounts] of byAddress) {
    const [kept, ...others] = [...accounts].sort(
      (a, b) =>
        Number(b.active) - Number(a.active) || (b.last_login_at ?? 0) - (a.last_login_at ?? 0) || a.id - b.id,
    )
    for (const row of accounts) {
      if (row.email !== email || row !== kept)
        await db.query('UPDATE users SET email = $2, email_duplicate = $3 WHERE id = $1', [
          row.id,
          email,
          row !== kept,
        ])
    }
    if (others.length > 0)
      report(
        `Accounts ${[kept, ...others].map((a) => a.id).join(', ')} have the same e-mail address ${email} ` +
          `once it is spelled canonically; they were not merged. Signing in with it reaches account ` +
          `${kept.id}${kept.active ? ' (activated)' : ''}; the others keep their data but cannot sign in ` +
          'with the address.',
      )
  }
  await db.exec(
    'CREATE UNIQUE INDEX users_email ON users (email) WHERE email IS NOT NULL AND NOT email_duplicate',
  )
}

// The social sign-in's return to a client page of another site hands the new session over as a one-time
// code in the address's fragment (a cookie of the server's site would not reach that page's requests).
// The row keeps the code's hash and the session id sealed with a key made from the code, so neither the
// code nor the id can be read from the database; it names its session and dies with it.
const sessionHandovers = `
CREATE TABLE session_handovers (
  code_hash     text   PRIMARY KEY,
  session_hash  text   NOT NULL REFERENCES sessions (id_hash) ON DELETE CASCADE,
  sealed        text   NOT NULL,
  expires_at    bigint NOT NULL
);
CREATE INDEX session_handovers_session ON session_handovers (session_hash);
`

// The rate limits' counters, shared by every server process on the database (`http/counters.ts`). Losing
// them in a crash of the database server costs nothing but a fresh window, so they are written past the
// write-ahead log.
const limitCounters = `
CREATE UNLOGGED TABLE limit_counters (
  key      text    PRIMARY KEY,
  count    integer NOT NULL,
  -- When the key's window ends, in milliseconds since 1970.
  ends_at  bigint  NOT NULL
);
CREATE INDEX limit_counters_ends ON limit_counters (ends_at);
`

/** Every migration, in the order they run. Append only. */
export const migrations: readonly Migration[] = [
  { id: '001-initial', sql: initial },
  { id: '002-session-order', sql: sessionOrder },
  { id: '003-picture-version', sql: pictureVersion },
  { id: '004-canonical-emails', sql: canonicalEmails, run: makeEmailsCanonical },
  { id: '005-session-handovers', sql: sessionHandovers },
  { id: '006-limit-counters', sql: limitCounters },
]
