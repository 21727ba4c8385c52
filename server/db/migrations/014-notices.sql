-- Notices of what changed on an account: one per person, account, kind and day (or event), with the
-- screen it concerns; each person's choice of e-mail per kind; the push subscriptions of the person's
-- devices with the kinds each wants.

CREATE TABLE IF NOT EXISTS avisos (
  id             INTEGER PRIMARY KEY,
  persona_id     TEXT NOT NULL REFERENCES personas (id) ON DELETE CASCADE,
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  tipo           TEXT NOT NULL,
  clave          TEXT NOT NULL,
  titulo         TEXT NOT NULL,
  texto          TEXT NOT NULL,
  enlace         TEXT NOT NULL,
  creado_ms      INTEGER NOT NULL,
  leido_ms       INTEGER,
  UNIQUE (persona_id, codigo_cliente, tipo, clave)
);
CREATE INDEX IF NOT EXISTS avisos_persona ON avisos (persona_id, creado_ms);

CREATE TABLE IF NOT EXISTS aviso_correo (
  persona_id TEXT NOT NULL REFERENCES personas (id) ON DELETE CASCADE,
  tipo       TEXT NOT NULL,
  activo     INTEGER NOT NULL CHECK (activo IN (0, 1)),
  PRIMARY KEY (persona_id, tipo)
);

CREATE TABLE IF NOT EXISTS suscripciones_push (
  endpoint   TEXT PRIMARY KEY,
  persona_id TEXT NOT NULL REFERENCES personas (id) ON DELETE CASCADE,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL,
  tipos      TEXT NOT NULL,
  creada_ms  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS suscripciones_push_persona ON suscripciones_push (persona_id);
