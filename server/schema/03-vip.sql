-- Membership: levels, the plans on sale and each user's limited-time offer.
CREATE TABLE IF NOT EXISTS vip_level (
  id INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL
);

-- A plan is sold until its service period ends (valid_until, UTC 'YYYY-MM-DD HH:MM:SS');
-- valid_time is the text the purchase page shows.
CREATE TABLE IF NOT EXISTS vip_plan (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  level_id INTEGER NOT NULL REFERENCES vip_level(id),
  price TEXT NOT NULL,
  vip_price TEXT NOT NULL,
  valid_time TEXT NOT NULL,
  valid_until TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- When the user's limited-time window last opened (epoch ms): at the latest plan-list call, that
-- is the latest opening of the purchase page. It stays open for two minutes from then.
CREATE TABLE IF NOT EXISTS vip_offer (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  opened_at INTEGER NOT NULL
);
