-- Articles of the home and community feeds: category 1 notices, 7 exam news, 9 experience sharing.
CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY,
  article_category_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id),
  view_count INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS article_category ON article(article_category_id, create_time);

-- Banner pictures shown beside the notices.
CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
