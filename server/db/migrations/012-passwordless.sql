-- Logging in without a password: the holder's passkeys, and the ceremonies begun by one instance
-- that another may finish. A code by e-mail adds a purpose to the access codes; they live minutes,
-- so the table is made anew (codes in flight at the upgrade are voided), which also lets this step
-- run again.
DROP TABLE IF EXISTS codigos_acceso;
CREATE TABLE codigos_acceso (
  proposito  TEXT NOT NULL CHECK (proposito IN ('registracion', 'reseteo', 'ingreso')),
  titular    TEXT NOT NULL,
  sal        TEXT NOT NULL,
  hash       TEXT NOT NULL,
  vence_ms   INTEGER NOT NULL,
  fallos     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (proposito, titular)
);

CREATE TABLE IF NOT EXISTS passkeys (
  id            TEXT PRIMARY KEY,
  persona_id    TEXT NOT NULL REFERENCES personas (id) ON DELETE CASCADE,
  nombre        TEXT NOT NULL,
  clave_publica TEXT NOT NULL,
  contador      INTEGER NOT NULL,
  transportes   TEXT NOT NULL DEFAULT '',
  creada_ms     INTEGER NOT NULL,
  ultimo_uso_ms INTEGER
);
CREATE INDEX IF NOT EXISTS passkeys_persona ON passkeys (persona_id);

CREATE TABLE IF NOT EXISTS ceremonias_passkey (
  id         TEXT PRIMARY KEY,
  tipo       TEXT NOT NULL CHECK (tipo IN ('alta', 'ingreso')),
  persona_id TEXT,
  desafio    TEXT NOT NULL,
  vence_ms   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ceremonias_passkey_vence ON ceremonias_passkey (vence_ms);
