// The steps that brought the database to its present form, each as it was
// first run: a database of any earlier version takes the same steps. What the
// tables must hold now is the protocol's declaration of the collections, and
// schema-check.ts compares the two; a new column or table is a new step here.
//
// Each record is kept as the JSON document it was given (so unknown fields come
// back unchanged) plus the columns that relations, order and uniqueness need.
// Deleting a referenced row is refused by the database itself (RESTRICT), as a
// backstop behind the handlers' own checks that choose the message.
export const SCHEMA_V1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE device_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE settings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  license TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE TABLE media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  format TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE TABLE slides (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE RESTRICT,
  doc TEXT NOT NULL
);
CREATE TABLE tickers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE RESTRICT,
  doc TEXT NOT NULL
);
CREATE TABLE jumbotrons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE RESTRICT,
  doc TEXT NOT NULL
);
CREATE TABLE media_schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  media_id INTEGER NOT NULL REFERENCES media(id) ON DELETE RESTRICT,
  doc TEXT NOT NULL
);
CREATE TABLE event_schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  date TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL COLLATE NOCASE,
  doc TEXT NOT NULL,
  UNIQUE (user_id, name)
);
CREATE TABLE lesson_hours (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL COLLATE NOCASE,
  doc TEXT NOT NULL,
  UNIQUE (user_id, name)
);
CREATE TABLE classrooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL COLLATE NOCASE,
  doc TEXT NOT NULL,
  UNIQUE (user_id, name)
);
CREATE TABLE class_schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  weekday INTEGER NOT NULL,
  class_room_id INTEGER NOT NULL REFERENCES classrooms(id) ON DELETE RESTRICT,
  lesson_hour_id INTEGER NOT NULL REFERENCES lesson_hours(id) ON DELETE RESTRICT,
  lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE RESTRICT,
  doc TEXT NOT NULL,
  UNIQUE (user_id, weekday, class_room_id, lesson_hour_id)
);
CREATE INDEX slides_media ON slides(media_id);
CREATE INDEX tickers_media ON tickers(media_id);
CREATE INDEX jumbotrons_media ON jumbotrons(media_id);
CREATE INDEX media_schedules_media ON media_schedules(media_id);
CREATE INDEX class_schedules_class_room ON class_schedules(class_room_id);
CREATE INDEX class_schedules_lesson_hour ON class_schedules(lesson_hour_id);
CREATE INDEX class_schedules_lesson ON class_schedules(lesson_id);
`;

// A text item's title that the device derived from its text follows the text;
// the flag lives beside the record, out of the document that clients see.
const SCHEMA_V2 = `
ALTER TABLE media ADD COLUMN derived_title INTEGER NOT NULL DEFAULT 0;
`;

// A new record takes the place after the highest: with an index, finding it
// costs the same at fifty thousand records as at ten.
const SCHEMA_V3 = `
CREATE INDEX media_position ON media(position);
CREATE INDEX slides_position ON slides(position);
CREATE INDEX tickers_position ON tickers(position);
CREATE INDEX jumbotrons_position ON jumbotrons(position);
CREATE INDEX media_schedules_position ON media_schedules(position);
CREATE INDEX event_schedules_position ON event_schedules(position);
CREATE INDEX lessons_position ON lessons(position);
CREATE INDEX lesson_hours_position ON lesson_hours(position);
CREATE INDEX classrooms_position ON classrooms(position);
CREATE INDEX class_schedules_position ON class_schedules(position);
`;

/** Step n brings a database from version n to n + 1; user_version counts the steps done. */
export const MIGRATIONS = [SCHEMA_V1, SCHEMA_V2, SCHEMA_V3];

export const SCHEMA_VERSION = MIGRATIONS.length;
