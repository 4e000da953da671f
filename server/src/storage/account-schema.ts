/**
 * The tables of the accounts' own state, in the SQL that SQLite and PostgreSQL share: the failed
 * sign-ins that the limits count, and the tokens signed out before their expiry. Kept in the
 * database, so every service process on it counts and refuses alike. Their keys are short digests.
 */
export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_failure (
  attempt TEXT PRIMARY KEY, ticket BIGINT NOT NULL, account_key TEXT NOT NULL,
  address_key TEXT NOT NULL, at BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS sign_in_failure_account ON sign_in_failure (account_key, at);
CREATE INDEX IF NOT EXISTS sign_in_failure_address ON sign_in_failure (address_key, at);
CREATE INDEX IF NOT EXISTS sign_in_failure_at ON sign_in_failure (at);
CREATE TABLE IF NOT EXISTS sign_in_ticket (name TEXT PRIMARY KEY, n BIGINT NOT NULL);
INSERT INTO sign_in_ticket (name, n) VALUES ('sign-in', 0) ON CONFLICT (name) DO NOTHING;
CREATE TABLE IF NOT EXISTS revoked_token (digest TEXT PRIMARY KEY, expires_at BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS revoked_token_expiry ON revoked_token (expires_at);
`;
