/*
 * Gives kysely the row shape of each table and holds no code that runs. A Generated column may be
 * left out of an insert because the database fills it in; the others, save a nullable one, have to
 * be given. A seq in the changes table comes from the change_sequence counter in the embedded
 * store and from the writing transaction's id in the shared one, so the two stores' values are far
 * apart.
 */
import type { Generated } from 'kysely';

/**
 * Every table and column of the database, as both stores hold them. A column written here is
 * what the queries are type-checked against; the migrations make the tables.
 */
export interface Tables {
  members: MembersTable;
  sessions: SessionsTable;
  signups: SignupsTable;
  change_sequence: ChangeSequenceTable;
  changes: ChangesTable;
  friend_requests: FriendRequestsTable;
  friendships: FriendshipsTable;
  games: GamesTable;
  game_results: GameResultsTable;
  photos: PhotosTable;
  comments: CommentsTable;
  push_subscriptions: PushSubscriptionsTable;
  wallets: WalletsTable;
  ledger: LedgerTable;
  rate_windows: RateWindowsTable;
  write_quotas: WriteQuotasTable;
}

/** Times are milliseconds since the epoch; truths are 0 or 1. */
export interface MembersTable {
  id: Generated<number>;
  email: string;
  pass_hash: string;
  fname: string;
  lname: string;
  country: string;
  dob: string;
  photo: string;
  cover: string;
  lastvisite: number;
  verified: Generated<number>;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  member_id: number;
  expires_at: number;
}

export interface SignupsTable {
  id: Generated<number>;
  email: string;
  pass_hash: string;
  fname: string;
  lname: string;
  country: string;
  dob: string;
  token_hash: string;
  code_hash: string;
  code_expires_at: number;
  wrong_tries: Generated<number>;
  expires_at: number;
  created_at: number;
}

/**
 * One row, with id 1, that counterStamps raises by one inside each change's transaction and reads
 * back: a value of 41 gives the next change the stamp 42. The row has to exist beforehand, since
 * an update that matches none returns no stamp to read.
 */
export interface ChangeSequenceTable {
  id: number;
  value: number;
}

/**
 * Holds the latest change and no history: recording the same topic and subject again overwrites
 * seq. That upsert names the pair as its conflict target, so the two columns need a unique key
 * together.
 */
export interface ChangesTable {
  topic: string;
  subject: number;
  seq: number;
}

export interface FriendRequestsTable {
  id: Generated<number>;
  sender: number;
  addressee: number;
  seq: number;
  created_at: number;
}

export interface FriendshipsTable {
  member_id: number;
  friend_id: number;
  seq: number;
  created_at: number;
}

export interface GamesTable {
  id: Generated<number>;
  player1: number;
  player2: number;
  next: number;
  /**
   * Point ids one after another with no separator: three points read p11p02p10.
   */
  line1: Generated<string>;
  line2: Generated<string>;
  current1: Generated<string>;
  current2: Generated<string>;
  count1: Generated<number>;
  count2: Generated<number>;
  moves: Generated<number>;
  round: Generated<number>;
  status: number;
  left1: Generated<number>;
  left2: Generated<number>;
  seq1: number;
  seq2: number;
  created_at: number;
  updated_at: number;
}

/** A game that ended with a winner; a game left or cancelled has none. */
export interface GameResultsTable {
  game: number;
  winner: number;
  loser: number;
  ended_at: number;
}

export interface PhotosTable {
  id: Generated<number>;
  owner: number;
  file: string;
  about: string;
  time_posted: number;
}

export interface CommentsTable {
  id: Generated<number>;
  photo: number;
  author: number;
  anonymous: number;
  text: string;
  time_posted: number;
}

export interface PushSubscriptionsTable {
  endpoint: string;
  member_id: number;
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface WalletsTable {
  member_id: number;
  nbr: string;
  balance: Generated<number>;
  /**
   * The one column of this schema that can be null, so a reader has to handle that before using it
   * as a hash.
   */
  pin_hash: string | null;
  pin_tries: Generated<number>;
  locked_until: Generated<number>;
}

export interface LedgerTable {
  id: Generated<number>;
  sender: number;
  recipient: number;
  amount: number;
  sender_balance: number;
  recipient_balance: number;
  created_at: number;
}

export interface RateWindowsTable {
  name: string;
  key: string;
  reset_at: number;
  count: number;
}

/** What a member has written in the current window of one kind of write. */
export interface WriteQuotasTable {
  member_id: number;
  kind: string;
  reset_at: number;
  used: number;
}
