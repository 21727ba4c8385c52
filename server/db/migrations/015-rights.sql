-- The customer's rights: requests filed without logging in, withdrawals of orders, requests about
-- one's personal data, and when each session was last used. Every statement may run again on a
-- database that has it already.

-- Every cancellation, withdrawal and data request, kept with what the operator must be able to show.
CREATE TABLE IF NOT EXISTS solicitudes_derechos (
  id             INTEGER PRIMARY KEY,
  numero         TEXT NOT NULL UNIQUE,
  tipo           TEXT NOT NULL CHECK (tipo IN ('baja', 'arrepentimiento', 'rectificacion', 'supresion')),
  canal          TEXT NOT NULL CHECK (canal IN ('sucursal', 'sinSesion')),
  codigo_cliente TEXT NOT NULL,
  persona_id     TEXT,                    -- the logged-in person, when there was one
  pedido_id      TEXT,                    -- the order withdrawn
  correo         TEXT NOT NULL,           -- where the holder was told ('' when no address is on file)
  detalle        TEXT NOT NULL,
  resultado      TEXT NOT NULL,
  recibida_ms    INTEGER NOT NULL,
  anulada_ms     INTEGER
);
CREATE INDEX IF NOT EXISTS solicitudes_derechos_cliente ON solicitudes_derechos (codigo_cliente, recibida_ms);
CREATE INDEX IF NOT EXISTS solicitudes_derechos_recibida ON solicitudes_derechos (recibida_ms);

-- What a holder proved with an e-mailed code, only as the hash of the pass handed back.
CREATE TABLE IF NOT EXISTS pases_derechos (
  hash           TEXT PRIMARY KEY,
  codigo_cliente TEXT NOT NULL,
  vence_ms       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pases_derechos_vence ON pases_derechos (vence_ms);

-- Orders whose packages were activated: their confirmation stays known for the withdrawal period.
CREATE TABLE IF NOT EXISTS pedidos_activados (
  pedido_id      TEXT PRIMARY KEY,
  codigo_cliente TEXT NOT NULL,
  confirmado     TEXT NOT NULL,           -- YYYY-MM-DD HH:MM:SS, UTC
  paquetes       TEXT NOT NULL,           -- the package names, one per line
  tipos          TEXT NOT NULL,           -- their kinds, one per line
  activado_ms    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pedidos_activados_cliente ON pedidos_activados (codigo_cliente);

-- The device and the last use of each session, for the holder's list of sessions.
CREATE TABLE IF NOT EXISTS sesiones_uso (
  token_hash  TEXT PRIMARY KEY REFERENCES sesiones (token_hash) ON DELETE CASCADE,
  dispositivo TEXT NOT NULL,
  usada_ms    INTEGER NOT NULL
);

-- Codes for a request without logging in are the registration's, under a purpose of their own. The
-- key is a unique index made after the rename, so that no index keeps the passing name and the step
-- can run again.
CREATE TABLE IF NOT EXISTS codigos_acceso_nueva (
  proposito  TEXT NOT NULL CHECK (proposito IN ('registracion', 'reseteo', 'ingreso', 'derechos')),
  titular    TEXT NOT NULL,
  sal        TEXT NOT NULL,
  hash       TEXT NOT NULL,
  vence_ms   INTEGER NOT NULL,
  fallos     INTEGER NOT NULL DEFAULT 0
);
INSERT INTO codigos_acceso_nueva (proposito, titular, sal, hash, vence_ms, fallos)
  SELECT proposito, titular, sal, hash, vence_ms, fallos FROM codigos_acceso;
DROP TABLE codigos_acceso;
ALTER TABLE codigos_acceso_nueva RENAME TO codigos_acceso;
CREATE UNIQUE INDEX IF NOT EXISTS codigos_acceso_clave ON codigos_acceso (proposito, titular);
