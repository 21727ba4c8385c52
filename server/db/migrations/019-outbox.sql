-- What the server sends (e-mails, push messages), written in the transaction of the change it
-- reports and delivered from here by whichever instance takes it. The lease (tomado_por,
-- tomado_hasta_ms) ends by itself when that instance dies, and the message goes again. The key
-- names the message for good (the e-mail's Message-ID), so a message sent twice is seen as one.
CREATE TABLE IF NOT EXISTS bandeja_salida (
  id              INTEGER PRIMARY KEY,
  canal           TEXT NOT NULL,
  destino         TEXT NOT NULL,
  contenido       TEXT NOT NULL,
  clave           TEXT NOT NULL UNIQUE,
  creado_ms       INTEGER NOT NULL,
  proximo_ms      INTEGER NOT NULL,
  intentos        INTEGER NOT NULL DEFAULT 0,
  tomado_por      TEXT,
  tomado_hasta_ms INTEGER,
  entregado_ms    INTEGER,
  descartado_ms   INTEGER,
  ultimo_error    TEXT
);
CREATE INDEX IF NOT EXISTS bandeja_salida_pendientes ON bandeja_salida (proximo_ms) WHERE entregado_ms IS NULL AND descartado_ms IS NULL;
CREATE INDEX IF NOT EXISTS bandeja_salida_cerrados ON bandeja_salida (creado_ms) WHERE entregado_ms IS NOT NULL OR descartado_ms IS NOT NULL;
CREATE INDEX IF NOT EXISTS bandeja_salida_descartados ON bandeja_salida (descartado_ms) WHERE descartado_ms IS NOT NULL;

-- Timed work that runs on one instance at a time: whoever takes the row while it is due runs it, and
-- sets when it is due next; a lease left by an instance that died ends by itself.
CREATE TABLE IF NOT EXISTS trabajos (
  nombre     TEXT PRIMARY KEY,
  proximo_ms INTEGER NOT NULL,
  dueno      TEXT,
  hasta_ms   INTEGER
);

-- The development mailbox keeps a message once, whatever the times it was delivered.
ALTER TABLE correo_desarrollo ADD COLUMN IF NOT EXISTS clave TEXT;
CREATE UNIQUE INDEX IF NOT EXISTS correo_desarrollo_clave ON correo_desarrollo (clave);
