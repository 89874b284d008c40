/** Schema steps in order; each runs once, inside a transaction, and is never edited after release. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    email_verified_at TEXT,
    locale TEXT NOT NULL DEFAULT 'en',
    avatar_url TEXT,
    notify_push INTEGER NOT NULL DEFAULT 1,
    notify_email INTEGER NOT NULL DEFAULT 1,
    profile_json TEXT,
    tier_key TEXT NOT NULL DEFAULT 'free',
    credits_balance INTEGER NOT NULL DEFAULT 0,
    credits_reset_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );

  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX codes_user_purpose ON codes(user_id, purpose);

  CREATE TABLE threads (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    persona_key TEXT NOT NULL,
    title TEXT,
    is_pinned INTEGER NOT NULL DEFAULT 0,
    archived INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    last_message_at TEXT
  );
  CREATE INDEX threads_user ON threads(user_id, persona_key);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'complete',
    attachments_json TEXT,
    metadata_json TEXT,
    credits_charged INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_thread ON messages(thread_id, id);

  CREATE VIRTUAL TABLE threads_fts USING fts5(title, content='threads', content_rowid='id');
  CREATE TRIGGER threads_fts_insert AFTER INSERT ON threads BEGIN
    INSERT INTO threads_fts(rowid, title) VALUES (new.id, coalesce(new.title, ''));
  END;
  CREATE TRIGGER threads_fts_delete AFTER DELETE ON threads BEGIN
    INSERT INTO threads_fts(threads_fts, rowid, title) VALUES ('delete', old.id, coalesce(old.title, ''));
  END;
  CREATE TRIGGER threads_fts_update AFTER UPDATE OF title ON threads BEGIN
    INSERT INTO threads_fts(threads_fts, rowid, title) VALUES ('delete', old.id, coalesce(old.title, ''));
    INSERT INTO threads_fts(rowid, title) VALUES (new.id, coalesce(new.title, ''));
  END;

  CREATE VIRTUAL TABLE messages_fts USING fts5(content, content='messages', content_rowid='id');
  CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages BEGIN
    INSERT INTO messages_fts(rowid, content) VALUES (new.id, new.content);
  END;
  CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
    INSERT INTO messages_fts(messages_fts, rowid, content) VALUES ('delete', old.id, old.content);
  END;
  CREATE TRIGGER messages_fts_update AFTER UPDATE OF content ON messages BEGIN
    INSERT INTO messages_fts(messages_fts, rowid, content) VALUES ('delete', old.id, old.content);
    INSERT INTO messages_fts(rowid, content) VALUES (new.id, new.content);
  END;

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    message_id INTEGER REFERENCES messages(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    file_name TEXT NOT NULL,
    text TEXT,
    extraction_error TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    thread_id INTEGER REFERENCES threads(id) ON DELETE SET NULL,
    message_id INTEGER REFERENCES messages(id) ON DELETE SET NULL,
    prompt TEXT NOT NULL,
    size TEXT NOT NULL,
    file_name TEXT NOT NULL,
    is_saved INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX images_user ON images(user_id, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL DEFAULT 'announcement',
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    action_url TEXT,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    platform TEXT NOT NULL,
    locale TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE daily_usage (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    messages INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day)
  );
  `,
  `
  CREATE TABLE image_charges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    charged INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // The search indexes key each row by its owner and its id, (user_id << 32) + id, so that a search reads only
  // its user's range of rowids; the prefix indexes let a typed word's prefix read that range too.
  `
  DROP TRIGGER threads_fts_insert;
  DROP TRIGGER threads_fts_delete;
  DROP TRIGGER threads_fts_update;
  DROP TABLE threads_fts;
  DROP TRIGGER messages_fts_insert;
  DROP TRIGGER messages_fts_delete;
  DROP TRIGGER messages_fts_update;
  DROP TABLE messages_fts;

  CREATE VIRTUAL TABLE threads_fts USING fts5(title, content='', contentless_delete=1, prefix='1 2 3 4 5 6');
  CREATE TRIGGER threads_fts_insert AFTER INSERT ON threads BEGIN
    INSERT INTO threads_fts(rowid, title) VALUES ((new.user_id << 32) + new.id, coalesce(new.title, ''));
  END;
  CREATE TRIGGER threads_fts_update AFTER UPDATE OF title ON threads BEGIN
    DELETE FROM threads_fts WHERE rowid = (old.user_id << 32) + old.id;
    INSERT INTO threads_fts(rowid, title) VALUES ((new.user_id << 32) + new.id, coalesce(new.title, ''));
  END;

  CREATE VIRTUAL TABLE messages_fts USING fts5(content, content='', contentless_delete=1, prefix='1 2 3 4 5 6');
  CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages BEGIN
    INSERT INTO messages_fts(rowid, content) SELECT (user_id << 32) + new.id, new.content FROM threads WHERE id = new.thread_id;
  END;
  CREATE TRIGGER messages_fts_update AFTER UPDATE OF content ON messages BEGIN
    DELETE FROM messages_fts WHERE rowid = (SELECT (user_id << 32) + old.id FROM threads WHERE id = old.thread_id);
    INSERT INTO messages_fts(rowid, content) SELECT (user_id << 32) + new.id, new.content FROM threads WHERE id = new.thread_id;
  END;
  CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
    DELETE FROM messages_fts WHERE rowid = (SELECT (user_id << 32) + old.id FROM threads WHERE id = old.thread_id);
  END;
  -- Before the thread goes: the messages its deletion cascades to no longer find their owner.
  CREATE TRIGGER threads_fts_delete BEFORE DELETE ON threads BEGIN
    DELETE FROM threads_fts WHERE rowid = (old.user_id << 32) + old.id;
    DELETE FROM messages_fts WHERE rowid IN (SELECT (old.user_id << 32) + id FROM messages WHERE thread_id = old.id);
  END;

  INSERT INTO threads_fts(rowid, title) SELECT (user_id << 32) + id, coalesce(title, '') FROM threads;
  INSERT INTO messages_fts(rowid, content) SELECT (t.user_id << 32) + m.id, m.content FROM messages m JOIN threads t ON t.id = m.thread_id;
  `,
  `
  ALTER TABLE threads ADD COLUMN preview TEXT;
  UPDATE threads SET preview = message_preview(
    (SELECT m.content FROM messages m WHERE m.thread_id = threads.id AND m.content != '' ORDER BY m.id DESC LIMIT 1));
  CREATE TRIGGER threads_preview_insert AFTER INSERT ON messages WHEN new.content != '' BEGIN
    UPDATE threads SET preview = message_preview(new.content) WHERE id = new.thread_id;
  END;
  CREATE TRIGGER threads_preview_update AFTER UPDATE OF content ON messages BEGIN
    UPDATE threads SET preview = message_preview(
      (SELECT m.content FROM messages m WHERE m.thread_id = new.thread_id AND m.content != '' ORDER BY m.id DESC LIMIT 1))
    WHERE id = new.thread_id;
  END;

  CREATE INDEX uploads_user ON uploads(user_id, created_at);
  CREATE INDEX uploads_unsent ON uploads(created_at) WHERE message_id IS NULL;
  CREATE INDEX devices_user ON devices(user_id, id);
  `,
  `
  ALTER TABLE messages ADD COLUMN stopped INTEGER NOT NULL DEFAULT 0;
  `,
  // A reply written anew removes the old one; the preview falls back to the message before it.
  `
  CREATE TRIGGER threads_preview_delete AFTER DELETE ON messages BEGIN
    UPDATE threads SET preview = message_preview(
      (SELECT m.content FROM messages m WHERE m.thread_id = old.thread_id AND m.content != '' ORDER BY m.id DESC LIMIT 1))
    WHERE id = old.thread_id;
  END;
  `,
];
