-- Schema version 1. Amounts are integer centavos and dates ISO texts; the answers format them.

CREATE TABLE personas (
  id            TEXT PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nombre        TEXT NOT NULL,
  creada        TEXT NOT NULL
);

CREATE TABLE clientes (
  codigo             TEXT PRIMARY KEY CHECK (length(codigo) = 8 AND substr(codigo, 1, 2) BETWEEN '84' AND '95'),
  nombre             TEXT NOT NULL,
  direccion          TEXT NOT NULL,
  telefono           TEXT NOT NULL DEFAULT '',
  celular            TEXT NOT NULL DEFAULT '',
  fecha_nacimiento   TEXT NOT NULL DEFAULT '',
  recibe_factura     INTEGER NOT NULL DEFAULT 1 CHECK (recibe_factura IN (0, 1)),
  recibe_informacion INTEGER NOT NULL DEFAULT 0 CHECK (recibe_informacion IN (0, 1))
);

-- The accounts a login may switch between, in the order they are offered.
CREATE TABLE persona_clientes (
  persona_id     TEXT NOT NULL REFERENCES personas (id) ON DELETE CASCADE,
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  orden          INTEGER NOT NULL,
  PRIMARY KEY (persona_id, codigo_cliente)
);

-- Only the SHA-256 of a token is kept; the token itself lives on the device.
CREATE TABLE sesiones (
  token_hash     TEXT PRIMARY KEY,
  persona_id     TEXT NOT NULL REFERENCES personas (id) ON DELETE CASCADE,
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  persistente    INTEGER NOT NULL CHECK (persistente IN (0, 1)),
  creada_ms      INTEGER NOT NULL,
  vence_ms       INTEGER NOT NULL
);
CREATE INDEX sesiones_vence ON sesiones (vence_ms);

-- Counted per login name as typed (normalised), whether or not such a person exists.
CREATE TABLE intentos_login (
  id         INTEGER PRIMARY KEY,
  usuario    TEXT NOT NULL,
  momento_ms INTEGER NOT NULL
);
CREATE INDEX intentos_login_usuario ON intentos_login (usuario, momento_ms);
CREATE INDEX intentos_login_momento ON intentos_login (momento_ms);

CREATE TABLE facturas (
  id                 INTEGER PRIMARY KEY,
  codigo_cliente     TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  numero             TEXT NOT NULL,
  periodo            TEXT NOT NULL,          -- YYYY-MM
  vencimiento        TEXT NOT NULL,          -- YYYY-MM-DD
  importe_centavos   INTEGER NOT NULL,
  saldo_centavos     INTEGER NOT NULL,
  documento          TEXT NOT NULL           -- path on the billing host
);
CREATE INDEX facturas_cliente ON facturas (codigo_cliente, periodo);

CREATE TABLE movimientos_cuenta (
  id              INTEGER PRIMARY KEY,
  codigo_cliente  TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  tipo            TEXT NOT NULL,
  numero          TEXT NOT NULL,             -- digits; "0" when the movement has no document
  emision         TEXT NOT NULL,             -- YYYY-MM-DD
  debe_centavos   INTEGER NOT NULL DEFAULT 0,
  haber_centavos  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX movimientos_cliente ON movimientos_cuenta (codigo_cliente, emision);

CREATE TABLE detalles_llamadas (
  id             INTEGER PRIMARY KEY,
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  periodo        TEXT NOT NULL,              -- YYYY-MM
  documento      TEXT NOT NULL
);
CREATE INDEX detalles_llamadas_cliente ON detalles_llamadas (codigo_cliente, periodo);

CREATE TABLE servicios (
  id                  INTEGER PRIMARY KEY,
  codigo_cliente      TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  tipo                TEXT NOT NULL CHECK (tipo IN ('internet', 'television', 'telefonia')),
  descripcion         TEXT NOT NULL,
  inicio_facturacion  TEXT NOT NULL          -- YYYY-MM-DD HH:MM:SS
);
CREATE INDEX servicios_cliente ON servicios (codigo_cliente, tipo);

-- The catalogue of orderable packages, the same for every customer.
CREATE TABLE paquetes (
  id                  TEXT PRIMARY KEY,
  tipo                TEXT NOT NULL CHECK (tipo IN ('internet', 'television', 'telefonia')),
  descripcion         TEXT NOT NULL,
  instalacion_centavos INTEGER NOT NULL,
  abono               REAL NOT NULL,
  datos_adicionales   TEXT NOT NULL DEFAULT '',
  orden               INTEGER NOT NULL
);

-- One open order per customer at most; confirmed orders wait for activation.
CREATE TABLE pedidos (
  id             TEXT PRIMARY KEY,
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  estado         TEXT NOT NULL CHECK (estado IN ('abierto', 'confirmado')),
  creado         TEXT NOT NULL,
  confirmado     TEXT
);
CREATE UNIQUE INDEX pedidos_un_abierto ON pedidos (codigo_cliente) WHERE estado = 'abierto';

CREATE TABLE pedido_items (
  id               TEXT PRIMARY KEY,
  pedido_id        TEXT NOT NULL REFERENCES pedidos (id) ON DELETE CASCADE,
  paquete_id       TEXT NOT NULL REFERENCES paquetes (id),
  decodificador_id TEXT,
  UNIQUE (pedido_id, paquete_id)
);

CREATE TABLE reclamos (
  nro_reclamo     TEXT PRIMARY KEY,
  codigo_cliente  TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  estado          TEXT NOT NULL,
  motivo          TEXT NOT NULL,
  alta            TEXT NOT NULL,             -- YYYY-MM-DD HH:MM:SS
  asignado        TEXT,
  agendado        TEXT,
  cumplido        TEXT
);
CREATE INDEX reclamos_cliente ON reclamos (codigo_cliente, alta);

CREATE TABLE faq_categorias (
  id     INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL UNIQUE,
  orden  INTEGER NOT NULL
);

CREATE TABLE faq_preguntas (
  id           INTEGER PRIMARY KEY,
  categoria_id INTEGER NOT NULL REFERENCES faq_categorias (id) ON DELETE CASCADE,
  pregunta     TEXT NOT NULL,
  respuesta    TEXT NOT NULL,
  orden        INTEGER NOT NULL,
  UNIQUE (categoria_id, pregunta)
);

CREATE TABLE manuales (
  id     INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  url    TEXT NOT NULL,                      -- path below /static on the portal host
  orden  INTEGER NOT NULL
);
