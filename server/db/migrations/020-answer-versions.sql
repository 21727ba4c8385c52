-- The version of what each account's user-data answer shows: every change to it adds one, in the
-- transaction of the change, so an answer kept for an older version is never sent again, on any
-- instance. An account without a row is at version 0. May run again.
CREATE TABLE IF NOT EXISTS versiones_cuenta (
  codigo_cliente TEXT PRIMARY KEY,
  version        INTEGER NOT NULL
);
