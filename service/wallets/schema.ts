/** What a confirmed account starts with. */
export const STARTING_CREDITS = 100;

/**
 * Wallets and the ledger of transfers. A member's wallet is made with the member, who exists
 * only once his account is confirmed, with the starting credits; its number is a bijection of
 * the member id, so two wallets never share one and none needs a retry.
 */
export const walletsMigration = `
  CREATE TABLE wallets (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    nbr TEXT NOT NULL UNIQUE,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (typeof(balance) = 'integer' AND balance >= 0),
    pin_hash TEXT,
    -- PIN checks claimed since the last right one; a claim counts before its check runs.
    pin_tries INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  -- One row per transfer, with both balances as the transfer left them.
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender INTEGER NOT NULL REFERENCES wallets(member_id),
    recipient INTEGER NOT NULL REFERENCES wallets(member_id),
    amount INTEGER NOT NULL CHECK (typeof(amount) = 'integer' AND amount >= 1),
    sender_balance INTEGER NOT NULL,
    recipient_balance INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    CHECK (sender <> recipient)
  );
  CREATE INDEX ledger_sender ON ledger (sender, id);
  CREATE INDEX ledger_recipient ON ledger (recipient, id);
  CREATE TRIGGER wallet_for_new_member AFTER INSERT ON members BEGIN
    INSERT INTO wallets (member_id, nbr, balance)
    VALUES (NEW.id, printf('%010d', (NEW.id * 7919 + 4100000000) % 10000000000),
      CASE WHEN NEW.verified = 1 THEN ${STARTING_CREDITS} ELSE 0 END);
  END;
  INSERT INTO wallets (member_id, nbr, balance)
  SELECT id, printf('%010d', (id * 7919 + 4100000000) % 10000000000),
    CASE WHEN verified = 1 THEN ${STARTING_CREDITS} ELSE 0 END
  FROM members;
`;
