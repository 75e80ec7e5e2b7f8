import { sql, type CompiledQuery, type CreateTableBuilder, type Kysely } from 'kysely';
import { STARTING_CREDITS } from '../wallets/schema';
import { builderFor } from './builder';
import type { Dialect } from './database';
import { functionsOf } from './dialect-sql';
import type { Tables } from './schema';
import { XACT_SETTLED, XACT_STAMP } from './stamps';

/** What a schema step is written against: the builder and the store's dialect. */
interface Migrating {
  k: Kysely<Tables>;
  dialect: Dialect;
  /** A time in milliseconds or a sum of credits: beyond 32 bits on the server. */
  big: 'integer' | 'bigint';
}

type Step = (m: Migrating) => { compile(): CompiledQuery }[];
type Table = CreateTableBuilder<string, never>;

/** A key the store numbers itself. */
const idColumn = (table: Table, { dialect }: Migrating) =>
  table.addColumn('id', 'integer', (c) =>
    dialect === 'sqlite'
      ? c.primaryKey().autoIncrement()
      : c.generatedByDefaultAsIdentity().primaryKey(),
  );
/** A member a row belongs to, gone with him. */
const memberColumn = (table: Table, name: string) =>
  table.addColumn(name, 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'));
/** A table keyed by its primary key alone, where the embedded store keeps no row id. */
const keyedOnly = (table: Table, { dialect }: Migrating) =>
  dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;

// A wallet number is a bijection of the member id, so two wallets never share one.
const walletNumber = (id: string, { dialect }: Migrating) =>
  dialect === 'sqlite'
    ? `printf('%010d', (${id} * 7919 + 4100000000) % 10000000000)`
    : `lpad(((${id}::bigint * 7919 + 4100000000) % 10000000000)::text, 10, '0')`;
const startingBalance = (verified: string) =>
  `CASE WHEN ${verified} = 1 THEN ${STARTING_CREDITS} ELSE 0 END`;
/** A count of credits, whole and within its bounds on both stores. */
const credits = (column: string, bound: string, { dialect }: Migrating) =>
  sql.raw(
    dialect === 'sqlite'
      ? `typeof(${column}) = 'integer' AND ${column} ${bound}`
      : `${column} ${bound}`,
  );

const folded = (row: 'NEW' | 'members') =>
  sql.raw(
    ['fname', 'lname', 'country']
      .map((column) => `${functionsOf.sqlite.casefold}(${row}.${column})`)
      .join(', '),
  );
/**
 * The embedded store's trigram table of the members' folded names and country, kept in step by
 * triggers; its key is the member's id.
 */
const membersSearchTable = [
  sql`CREATE VIRTUAL TABLE members_search
    USING fts5(fname, lname, country, tokenize = 'trigram case_sensitive 1')`,
  sql`INSERT INTO members_search (rowid, fname, lname, country)
    SELECT id, ${folded('members')} FROM members`,
  sql`CREATE TRIGGER members_search_insert AFTER INSERT ON members BEGIN
    INSERT INTO members_search (rowid, fname, lname, country) VALUES (NEW.id, ${folded('NEW')});
  END`,
  sql`CREATE TRIGGER members_search_update AFTER UPDATE OF fname, lname, country ON members BEGIN
    DELETE FROM members_search WHERE rowid = OLD.id;
    INSERT INTO members_search (rowid, fname, lname, country) VALUES (NEW.id, ${folded('NEW')});
  END`,
  sql`CREATE TRIGGER members_search_delete AFTER DELETE ON members BEGIN
    DELETE FROM members_search WHERE rowid = OLD.id;
  END`,
];
/**
 * The server's trigram index over the same folded fields, written through at once: a list of
 * pending entries would be read whole by every search. The extension is one a database's owner
 * may make; where an operator made it already, in any schema, that one serves.
 */
const membersTrigramIndex = [
  sql`DO $$
  DECLARE place text;
  BEGIN
    IF NOT EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') THEN
      CREATE EXTENSION pg_trgm SCHEMA public;
    END IF;
    SELECT quote_ident(nspname) INTO place FROM pg_extension e
      JOIN pg_namespace n ON n.oid = e.extnamespace WHERE extname = 'pg_trgm';
    EXECUTE format('CREATE INDEX members_search ON members USING gin
      (lower(fname) %1$s.gin_trgm_ops, lower(lname) %1$s.gin_trgm_ops,
       lower(country) %1$s.gin_trgm_ops) WITH (fastupdate = off)', place);
  END $$`,
];

/**
 * The schema, in order, for both stores; a database records how many steps it has run (the
 * embedded file in its user_version, the server in schema_steps). A step's statements run in one
 * transaction.
 */
export const migrations: readonly Step[] = [
  (m) => {
    const { k, big } = m;
    return [
      k.schema
        .createTable('members')
        .$call((t) => idColumn(t, m))
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('pass_hash', 'text', (c) => c.notNull())
        .addColumn('fname', 'text', (c) => c.notNull())
        .addColumn('lname', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('dob', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('lastvisite', big, (c) => c.notNull())
        .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', big, (c) => c.notNull()),
      k.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .$call((t) => memberColumn(t, 'member_id'))
        .addColumn('expires_at', big, (c) => c.notNull()),
      k.schema.createIndex('sessions_member').on('sessions').column('member_id'),
      k.schema
        .createTable('verifications')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .$call((t) => memberColumn(t, 'member_id'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', big, (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0)),
      k.schema.createIndex('verifications_member').on('verifications').column('member_id'),
      k.schema
        .createTable('change_sequence')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('value', big, (c) => c.notNull()),
      k.insertInto('change_sequence').values({ id: 1, value: 0 }),
      k.schema
        .createTable('changes')
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('subject', 'integer', (c) => c.notNull())
        .addColumn('seq', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('changes_pkey', ['topic', 'subject'])
        .$call((t) => keyedOnly(t, m)),
    ];
  },
  (m) => {
    const { k, big } = m;
    const { smaller, larger } = functionsOf[m.dialect];
    return [
      k.schema
        .createTable('friend_requests')
        .$call((t) => idColumn(t, m))
        .$call((t) => memberColumn(t, 'sender'))
        .$call((t) => memberColumn(t, 'addressee'))
        .addColumn('seq', big, (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addCheckConstraint('friend_requests_check', sql`sender <> addressee`),
      // At most one pending request between two members, whoever sent it.
      k.schema
        .createIndex('friend_requests_pair')
        .unique()
        .on('friend_requests')
        .expression(sql.raw(`${smaller}(sender, addressee), ${larger}(sender, addressee)`)),
      k.schema
        .createIndex('friend_requests_addressee')
        .on('friend_requests')
        .columns(['addressee', 'seq']),
      // One row in each direction, so a member's friends are one range of the key.
      k.schema
        .createTable('friendships')
        .$call((t) => memberColumn(t, 'member_id'))
        .$call((t) => memberColumn(t, 'friend_id'))
        .addColumn('seq', big, (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('friendships_pkey', ['member_id', 'friend_id'])
        .addCheckConstraint('friendships_check', sql`member_id <> friend_id`)
        .$call((t) => keyedOnly(t, m)),
    ];
  },
  (m) => {
    const { k, big } = m;
    const text = (t: Table, name: string) =>
      t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    const count = (t: Table, name: string, start: number) =>
      t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(start));
    return [
      // A game as both players share it; seq1 and seq2 are the latest change each player's
      // games poll has to show, so a refused move can be re-sent to the one member who made it.
      k.schema
        .createTable('games')
        .$call((t) => idColumn(t, m))
        .$call((t) => memberColumn(t, 'player1'))
        .$call((t) => memberColumn(t, 'player2'))
        .addColumn('next', 'integer', (c) => c.notNull())
        .$call((t) => text(t, 'line1'))
        .$call((t) => text(t, 'line2'))
        .$call((t) => text(t, 'current1'))
        .$call((t) => text(t, 'current2'))
        .$call((t) => count(t, 'count1', 0))
        .$call((t) => count(t, 'count2', 0))
        .$call((t) => count(t, 'moves', 0))
        .$call((t) => count(t, 'round', 1))
        .addColumn('status', 'integer', (c) => c.notNull())
        .$call((t) => count(t, 'left1', 0))
        .$call((t) => count(t, 'left2', 0))
        .addColumn('seq1', big, (c) => c.notNull())
        .addColumn('seq2', big, (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull())
        .addCheckConstraint('games_check', sql`player1 <> player2`),
      k.schema.createIndex('games_player1').on('games').columns(['player1', 'seq1']),
      k.schema.createIndex('games_player2').on('games').columns(['player2', 'seq2']),
    ];
  },
  (m) => {
    const { k, big } = m;
    return [
      // A posted photo; file is the name the service made for its image in every size folder.
      k.schema
        .createTable('photos')
        .$call((t) => idColumn(t, m))
        .$call((t) => memberColumn(t, 'owner'))
        .addColumn('file', 'text', (c) => c.notNull().unique())
        .addColumn('about', 'text', (c) => c.notNull())
        .addColumn('time_posted', big, (c) => c.notNull()),
      k.schema.createIndex('photos_owner').on('photos').columns(['owner', 'id']),
      // An anonymous comment keeps its author for the service alone; no answer shows him.
      k.schema
        .createTable('comments')
        .$call((t) => idColumn(t, m))
        .addColumn('photo', 'integer', (c) =>
          c.notNull().references('photos.id').onDelete('cascade'),
        )
        .$call((t) => memberColumn(t, 'author'))
        .addColumn('anonymous', 'integer', (c) => c.notNull().check(sql`anonymous IN (0, 1)`))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('time_posted', big, (c) => c.notNull()),
      k.schema.createIndex('comments_photo').on('comments').columns(['photo', 'id']),
    ];
  },
  (m) => {
    const { k, big } = m;
    return [
      // A sign-up waits here, apart from every other sign-up for the same e-mail, until its code
      // is confirmed: only then does it become a member (the first one confirmed takes the
      // address).
      k.schema
        .createTable('signups')
        .$call((t) => idColumn(t, m))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('pass_hash', 'text', (c) => c.notNull())
        .addColumn('fname', 'text', (c) => c.notNull())
        .addColumn('lname', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('dob', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('code_expires_at', big, (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', big, (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull()),
      k.schema.createIndex('signups_email').on('signups').columns(['email', 'created_at']),
      // Accounts nobody confirmed become sign-ups without a usable code, lapsing a day after
      // they were made; a login with their password mails a fresh code.
      k
        .insertInto('signups')
        .columns([
          'email',
          'pass_hash',
          'fname',
          'lname',
          'country',
          'dob',
          'token_hash',
          'code_hash',
          'code_expires_at',
          'expires_at',
          'created_at',
        ])
        .expression(
          k
            .selectFrom('members')
            .select([
              'email',
              'pass_hash',
              'fname',
              'lname',
              'country',
              'dob',
              sql<string>`'unconfirmed member ' || id`.as('token_hash'),
              sql<string>`''`.as('code_hash'),
              sql<number>`0`.as('code_expires_at'),
              sql<number>`created_at + 86400000`.as('expires_at'),
              'created_at',
            ])
            .where('verified', '=', sql.lit(0)),
        ),
      k.deleteFrom('members').where('verified', '=', sql.lit(0)),
      k.schema.dropTable('verifications'),
    ];
  },
  (m) => {
    const { k, big } = m;
    return [
      // One row per device: an endpoint belongs to the member who last subscribed with it.
      k.schema
        .createTable('push_subscriptions')
        .addColumn('endpoint', 'text', (c) => c.primaryKey())
        .$call((t) => memberColumn(t, 'member_id'))
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull()),
      k.schema
        .createIndex('push_subscriptions_member')
        .on('push_subscriptions')
        .columns(['member_id', 'created_at']),
    ];
  },
  (m) => {
    const { k, big } = m;
    const wallet = (t: Table, name: string) =>
      t.addColumn(name, 'integer', (c) => c.notNull().references('wallets.member_id'));
    // A member's wallet is made with him, with the starting credits once he is confirmed.
    const trigger =
      m.dialect === 'sqlite'
        ? [
            sql`CREATE TRIGGER wallet_for_new_member AFTER INSERT ON members BEGIN
              INSERT INTO wallets (member_id, nbr, balance)
              VALUES (NEW.id, ${sql.raw(walletNumber('NEW.id', m))},
                ${sql.raw(startingBalance('NEW.verified'))});
            END`,
          ]
        : [
            sql`CREATE FUNCTION wallet_for_new_member() RETURNS trigger AS $$
            BEGIN
              INSERT INTO wallets (member_id, nbr, balance)
              VALUES (NEW.id, ${sql.raw(walletNumber('NEW.id', m))},
                ${sql.raw(startingBalance('NEW.verified'))});
              RETURN NEW;
            END;
            $$ LANGUAGE plpgsql`,
            sql`CREATE TRIGGER wallet_for_new_member AFTER INSERT ON members
              FOR EACH ROW EXECUTE FUNCTION wallet_for_new_member()`,
          ];
    return [
      k.schema
        .createTable('wallets')
        .addColumn('member_id', 'integer', (c) =>
          c.primaryKey().references('members.id').onDelete('cascade'),
        )
        .addColumn('nbr', 'text', (c) => c.notNull().unique())
        .addColumn('balance', big, (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(credits('balance', '>= 0', m)),
        )
        .addColumn('pin_hash', 'text')
        // PIN checks claimed since the last right one; a claim counts before its check runs.
        .addColumn('pin_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', big, (c) => c.notNull().defaultTo(0)),
      // One row per transfer, with both balances as the transfer left them.
      k.schema
        .createTable('ledger')
        .$call((t) => idColumn(t, m))
        .$call((t) => wallet(t, 'sender'))
        .$call((t) => wallet(t, 'recipient'))
        .addColumn('amount', big, (c) => c.notNull().check(credits('amount', '>= 1', m)))
        .addColumn('sender_balance', big, (c) => c.notNull())
        .addColumn('recipient_balance', big, (c) => c.notNull())
        .addColumn('created_at', big, (c) => c.notNull())
        .addCheckConstraint('ledger_check', sql`sender <> recipient`),
      k.schema.createIndex('ledger_sender').on('ledger').columns(['sender', 'id']),
      k.schema.createIndex('ledger_recipient').on('ledger').columns(['recipient', 'id']),
      ...trigger.map((statement) => ({ compile: () => statement.compile(k) })),
      k
        .insertInto('wallets')
        .columns(['member_id', 'nbr', 'balance'])
        .expression(
          k
            .selectFrom('members')
            .select([
              'id',
              sql.raw<string>(walletNumber('id', m)).as('nbr'),
              sql.raw<number>(startingBalance('verified')).as('balance'),
            ]),
        ),
    ];
  },
  // A games poll finds its news in the games' own seq1 and seq2: these records went unread.
  ({ k }) => [k.deleteFrom('changes').where('topic', '=', sql.lit('games'))],
  // Rate-limit windows that every process counts in; key is a digest of what is limited. The
  // embedded store gets the table in a later step.
  ({ k, dialect, big }) =>
    dialect === 'sqlite'
      ? []
      : [
          k.schema
            .createTable('rate_windows')
            .ifNotExists()
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('key', 'text', (c) => c.notNull())
            .addColumn('reset_at', big, (c) => c.notNull())
            .addColumn('count', 'integer', (c) => c.notNull())
            .addPrimaryKeyConstraint('rate_windows_pkey', ['name', 'key']),
          k.schema
            .createIndex('rate_windows_ended')
            .ifNotExists()
            .on('rate_windows')
            .column('reset_at'),
        ],
  // One row per game won; a member's record against a friend is a count over the pair.
  ({ k, big }) => [
    k.schema
      .createTable('game_results')
      .addColumn('game', 'integer', (c) =>
        c.primaryKey().references('games.id').onDelete('cascade'),
      )
      .$call((t) => memberColumn(t, 'winner'))
      .$call((t) => memberColumn(t, 'loser'))
      .addColumn('ended_at', big, (c) => c.notNull())
      .addCheckConstraint('game_results_check', sql`winner <> loser`),
    k.schema.createIndex('game_results_pair').on('game_results').columns(['winner', 'loser']),
  ],
  // The people search finds a folded text anywhere in a name or country through an index.
  ({ k, dialect }) =>
    (dialect === 'sqlite' ? membersSearchTable : membersTrigramIndex).map((statement) => ({
      compile: () => statement.compile(k),
    })),
  // What each member wrote in the current window of each kind of write (comments, photos, their
  // bytes, friend requests): kept across restarts, so a restart gives nobody a fresh allowance.
  (m) => [
    m.k.schema
      .createTable('write_quotas')
      .$call((t) => memberColumn(t, 'member_id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('reset_at', m.big, (c) => c.notNull())
      .addColumn('used', m.big, (c) => c.notNull())
      .addPrimaryKeyConstraint('write_quotas_pkey', ['member_id', 'kind'])
      .$call((t) => keyedOnly(t, m)),
  ],
  // The embedded store too counts the limits that guard an account or a recipient in the file,
  // so a flood of other keys can never make it forget them; the shared store already does.
  ({ k, dialect, big }) =>
    dialect === 'postgres'
      ? []
      : [
          k.schema
            .createTable('rate_windows')
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('key', 'text', (c) => c.notNull())
            .addColumn('reset_at', big, (c) => c.notNull())
            .addColumn('count', 'integer', (c) => c.notNull())
            .addPrimaryKeyConstraint('rate_windows_pkey', ['name', 'key']),
          k.schema.createIndex('rate_windows_ended').on('rate_windows').column('reset_at'),
        ],
  // A process of the version before the server's stamps came from transaction ids takes each
  // stamp by stepping the counter row and each cursor by reading it. On the server the row
  // becomes a view in step with the present scheme, so that such a process can run beside the
  // present ones: its step gives its transaction's stamp and its read the settled value. Its
  // changes are then settled and delivered as any other, and its cursors are present ones. The
  // embedded store runs one process at a time and keeps its counter.
  ({ k, dialect }) =>
    (dialect === 'sqlite'
      ? []
      : [
          sql`DROP TABLE change_sequence`,
          sql`CREATE VIEW change_sequence AS
            SELECT CAST(1 AS INTEGER) AS id, CAST(${sql.raw(XACT_SETTLED)} AS BIGINT) AS value`,
          sql`CREATE FUNCTION change_sequence_step() RETURNS trigger AS $$
          BEGIN
            NEW.value := ${sql.raw(XACT_STAMP)};
            RETURN NEW;
          END;
          $$ LANGUAGE plpgsql`,
          sql`CREATE TRIGGER change_sequence_step INSTEAD OF UPDATE ON change_sequence
            FOR EACH ROW EXECUTE FUNCTION change_sequence_step()`,
        ]
    ).map((statement) => ({ compile: () => statement.compile(k) })),
];

/** The statements of the steps from `done` on, compiled for one dialect. */
export function stepsFrom(dialect: Dialect, done: number): CompiledQuery[][] {
  const m: Migrating = {
    k: builderFor(dialect),
    dialect,
    big: dialect === 'sqlite' ? 'integer' : 'bigint',
  };
  return migrations.slice(done).map((step) => step(m).map((query) => query.compile()));
}
