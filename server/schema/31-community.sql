-- The community board: topics with pictures, their comments and favourites, and the audio column.
CREATE TABLE IF NOT EXISTS xin_hauti (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',   -- server-relative picture paths joined with ","
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS xin_hauti_user ON xin_hauti(user_id);

CREATE TABLE IF NOT EXISTS xin_hauti_pinglun (
  id INTEGER PRIMARY KEY,
  xin_hauti_id INTEGER NOT NULL REFERENCES xin_hauti(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS xin_hauti_pinglun_topic ON xin_hauti_pinglun(xin_hauti_id);

CREATE TABLE IF NOT EXISTS xin_hauti_shoucang (
  user_id INTEGER NOT NULL REFERENCES users(id),
  xin_hauti_id INTEGER NOT NULL REFERENCES xin_hauti(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, xin_hauti_id)
);
CREATE INDEX IF NOT EXISTS xin_hauti_shoucang_topic ON xin_hauti_shoucang(xin_hauti_id);

CREATE TABLE IF NOT EXISTS xin_fm (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',    -- server-relative picture path; '' = the app's own picture
  audio TEXT NOT NULL,               -- name of the sound file, kept under files/members/audio/
  content TEXT NOT NULL,             -- HTML
  sort INTEGER NOT NULL DEFAULT 0
);
