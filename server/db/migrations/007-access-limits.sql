-- Counts that slow down or stop guessing at login, registration and e-mailed codes.

-- Failed logins per login name and client address together: guesses from one address slow down that
-- address only, so nobody can keep the holder out, and a success never counts.
DROP TABLE intentos_login;
-- A row goes in when a login starts (so guesses sent together see each other) and leaves again when
-- the password was right; `fallido` marks those that ended wrong.
CREATE TABLE fallos_login (
  id         INTEGER PRIMARY KEY,
  usuario    TEXT NOT NULL,               -- login name as typed (normalised), whether or not it exists
  direccion  TEXT NOT NULL,               -- client address
  momento_ms INTEGER NOT NULL,
  fallido    INTEGER NOT NULL DEFAULT 0 CHECK (fallido IN (0, 1))
);
CREATE INDEX fallos_login_par ON fallos_login (usuario, direccion, momento_ms);
CREATE INDEX fallos_login_momento ON fallos_login (momento_ms);

-- The holder's e-mail on the operator's file, told when someone keeps guessing the address.
ALTER TABLE identidades_cliente ADD COLUMN correo TEXT NOT NULL DEFAULT '';

-- Wrong address picks per account; a few within a day stop its registration for a day.
CREATE TABLE domicilios_errados (
  id             INTEGER PRIMARY KEY,
  codigo_cliente TEXT NOT NULL,
  momento_ms     INTEGER NOT NULL
);
CREATE INDEX domicilios_errados_cliente ON domicilios_errados (codigo_cliente, momento_ms);

CREATE TABLE registraciones_bloqueadas (
  codigo_cliente TEXT PRIMARY KEY,
  hasta_ms       INTEGER NOT NULL
);

-- Wrong codes per purpose and holder, for the daily cap that holds across new codes.
CREATE TABLE fallos_codigo (
  id         INTEGER PRIMARY KEY,
  proposito  TEXT NOT NULL,
  titular    TEXT NOT NULL,
  momento_ms INTEGER NOT NULL
);
CREATE INDEX fallos_codigo_titular ON fallos_codigo (proposito, titular, momento_ms);
CREATE INDEX fallos_codigo_momento ON fallos_codigo (momento_ms);
