-- Sign-in state, the user's own records (favourites, feedback, uploads) and the site texts.

-- The SMS code last sent to a number (one row per number). Times are epoch milliseconds so the
-- service's clock alone decides expiry and the resend pause.
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- 1 once the code was used for a sign-in or voided by too many wrong tries.
  spent INTEGER NOT NULL DEFAULT 0
);

-- One-time codes of the simulated phone platform: kind 'login' (the platform sign-in code) or
-- 'phone' (the phone-number authorisation, bound to one number). Each is redeemed once.
CREATE TABLE IF NOT EXISTS platform_codes (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'phone')),
  mobile TEXT,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

-- A phone number the platform handed over (a redeemed phone code). A platform sign-in takes its
-- number from one of these, redeemed shortly before, and consumes it.
CREATE TABLE IF NOT EXISTS phone_grants (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS phone_grants_mobile ON phone_grants(mobile, granted_at);

-- Favourites: type 1 a university (academy_id), type 2 a major (major_id). Added, never removed.
CREATE TABLE IF NOT EXISTS likes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  academy_id INTEGER,
  major_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK ((type = 1 AND academy_id IS NOT NULL) OR (type = 2 AND major_id IS NOT NULL))
);
CREATE UNIQUE INDEX IF NOT EXISTS likes_academy ON likes(user_id, academy_id) WHERE type = 1;
CREATE UNIQUE INDEX IF NOT EXISTS likes_major ON likes(user_id, major_id) WHERE type = 2;

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Pictures uploaded by a user (files/public/uploads/<name>); an avatar must be one of the user's own.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
-- One user's uploads of the last day, for the limits on how much one user uploads.
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, created_at);

-- Fixed texts of the service, such as the customer-service contact.
CREATE TABLE IF NOT EXISTS site_text (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
