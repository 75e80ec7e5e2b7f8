import { walletsMigration } from '../wallets/schema';

/** Schema steps, applied in order; the database's user_version counts those already run. */
export const sqliteMigrations: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE,
    pass_hash TEXT NOT NULL,
    fname TEXT NOT NULL,
    lname TEXT NOT NULL,
    country TEXT NOT NULL,
    dob TEXT NOT NULL,
    photo TEXT NOT NULL,
    cover TEXT NOT NULL,
    lastvisite INTEGER NOT NULL,
    verified INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions(member_id);
  CREATE TABLE verifications (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verifications_member ON verifications(member_id);
  CREATE TABLE change_sequence (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    value INTEGER NOT NULL
  );
  INSERT INTO change_sequence (id, value) VALUES (1, 0);
  CREATE TABLE changes (
    topic TEXT NOT NULL,
    subject INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (topic, subject)
  ) WITHOUT ROWID;
  `,
  `
  CREATE TABLE friend_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    addressee INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    CHECK (sender <> addressee)
  );
  -- At most one pending request between two members, whoever sent it.
  CREATE UNIQUE INDEX friend_requests_pair
    ON friend_requests (min(sender, addressee), max(sender, addressee));
  CREATE INDEX friend_requests_addressee ON friend_requests (addressee, seq);
  -- One row in each direction, so a member's friends are one range of the key.
  CREATE TABLE friendships (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, friend_id),
    CHECK (member_id <> friend_id)
  ) WITHOUT ROWID;
  `,
  `
  -- A game as both players share it; seq1 and seq2 are the latest change each player's games
  -- poll has to show, so a refused move can be re-sent to the one member who made it.
  CREATE TABLE games (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    player1 INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    player2 INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    next INTEGER NOT NULL,
    line1 TEXT NOT NULL DEFAULT '',
    line2 TEXT NOT NULL DEFAULT '',
    current1 TEXT NOT NULL DEFAULT '',
    current2 TEXT NOT NULL DEFAULT '',
    count1 INTEGER NOT NULL DEFAULT 0,
    count2 INTEGER NOT NULL DEFAULT 0,
    moves INTEGER NOT NULL DEFAULT 0,
    round INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL,
    left1 INTEGER NOT NULL DEFAULT 0,
    left2 INTEGER NOT NULL DEFAULT 0,
    seq1 INTEGER NOT NULL,
    seq2 INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK (player1 <> player2)
  );
  CREATE INDEX games_player1 ON games (player1, seq1);
  CREATE INDEX games_player2 ON games (player2, seq2);
  `,
  `
  -- A posted photo; file is the name the service made for its image in every size folder.
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    file TEXT NOT NULL UNIQUE,
    about TEXT NOT NULL,
    time_posted INTEGER NOT NULL
  );
  CREATE INDEX photos_owner ON photos (owner, id);
  -- An anonymous comment keeps its author for the service alone; no answer shows him.
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    photo INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
    author INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    anonymous INTEGER NOT NULL CHECK (anonymous IN (0, 1)),
    text TEXT NOT NULL,
    time_posted INTEGER NOT NULL
  );
  CREATE INDEX comments_photo ON comments (photo, id);
  `,
  `
  -- A sign-up waits here, apart from every other sign-up for the same e-mail, until its code is
  -- confirmed: only then does it become a member (the first one confirmed takes the address).
  CREATE TABLE signups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL,
    pass_hash TEXT NOT NULL,
    fname TEXT NOT NULL,
    lname TEXT NOT NULL,
    country TEXT NOT NULL,
    dob TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    code_hash TEXT NOT NULL,
    code_expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX signups_email ON signups (email, created_at);
  -- Accounts nobody confirmed become sign-ups without a usable code, lapsing a day after they
  -- were made; a login with their password mails a fresh code.
  INSERT INTO signups (email, pass_hash, fname, lname, country, dob, token_hash, code_hash,
      code_expires_at, expires_at, created_at)
    SELECT email, pass_hash, fname, lname, country, dob, 'unconfirmed member ' || id, '', 0,
      created_at + 86400000, created_at
    FROM members WHERE verified = 0;
  DELETE FROM members WHERE verified = 0;
  DROP TABLE verifications;
  `,
  `
  -- One row per device: an endpoint belongs to the member who last subscribed with it.
  CREATE TABLE push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_subscriptions_member ON push_subscriptions (member_id, created_at);
  `,
  walletsMigration,
  `
  -- A games poll finds its news in the games' own seq1 and seq2: these records went unread.
  DELETE FROM changes WHERE topic = 'games';
  `,
];
