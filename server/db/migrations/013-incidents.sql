-- When the service fails: outages per zone and kind of service with their stage, restore time and
-- updates; who saw one (told when it is resolved); a simulated modem per account with internet; the
-- technician's visit windows per zone with their capacity, and the visit each ticket holds.

CREATE TABLE IF NOT EXISTS zonas_cuenta (
  codigo_cliente TEXT PRIMARY KEY REFERENCES clientes (codigo) ON DELETE CASCADE,
  zona           TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS incidentes (
  id                  INTEGER PRIMARY KEY,
  zona                TEXT NOT NULL,
  servicio            TEXT NOT NULL CHECK (servicio IN ('internet', 'television', 'telefonia')),
  etapa               TEXT NOT NULL CHECK (etapa IN ('Detectado', 'Técnicos trabajando', 'Resuelto')),
  titulo              TEXT NOT NULL,
  restablecimiento_ms INTEGER,
  abierto_ms          INTEGER NOT NULL,
  actualizado_ms      INTEGER NOT NULL,
  resuelto_ms         INTEGER
);
CREATE INDEX IF NOT EXISTS incidentes_abiertos ON incidentes (zona, resuelto_ms);

CREATE TABLE IF NOT EXISTS incidente_novedades (
  id           INTEGER PRIMARY KEY,
  incidente_id INTEGER NOT NULL REFERENCES incidentes (id) ON DELETE CASCADE,
  momento_ms   INTEGER NOT NULL,
  texto        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS incidente_novedades_incidente ON incidente_novedades (incidente_id, momento_ms);

CREATE TABLE IF NOT EXISTS incidente_vistos (
  incidente_id   INTEGER NOT NULL REFERENCES incidentes (id) ON DELETE CASCADE,
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  PRIMARY KEY (incidente_id, codigo_cliente)
);

CREATE TABLE IF NOT EXISTS modems (
  codigo_cliente    TEXT PRIMARY KEY REFERENCES clientes (codigo) ON DELETE CASCADE,
  estado            TEXT NOT NULL CHECK (estado IN ('enLinea', 'sinSenal')),
  senal_db          REAL NOT NULL,
  ultima_vez_ms     INTEGER NOT NULL,
  reinicio_hasta_ms INTEGER,
  tras_reinicio     TEXT NOT NULL CHECK (tras_reinicio IN ('enLinea', 'sinSenal'))
);

CREATE TABLE IF NOT EXISTS ventanas_visita (
  id        INTEGER PRIMARY KEY,
  zona      TEXT NOT NULL,
  inicio_ms INTEGER NOT NULL,
  fin_ms    INTEGER NOT NULL,
  capacidad INTEGER NOT NULL,
  ocupadas  INTEGER NOT NULL DEFAULT 0   -- taken by visits of customers outside this database
);
CREATE INDEX IF NOT EXISTS ventanas_visita_zona ON ventanas_visita (zona, inicio_ms);

CREATE TABLE IF NOT EXISTS visitas (
  nro_reclamo TEXT PRIMARY KEY REFERENCES reclamos (nro_reclamo) ON DELETE CASCADE,
  ventana_id  INTEGER NOT NULL REFERENCES ventanas_visita (id)
);
CREATE INDEX IF NOT EXISTS visitas_ventana ON visitas (ventana_id);

CREATE TABLE IF NOT EXISTS reclamo_pasos (
  nro_reclamo TEXT PRIMARY KEY REFERENCES reclamos (nro_reclamo) ON DELETE CASCADE,
  servicio    TEXT NOT NULL,
  pasos       TEXT NOT NULL
);
