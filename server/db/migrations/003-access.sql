-- Tables of the access area: identity of the accounts, registrations in progress and e-mailed codes.

-- What a holder proves at registration: the document number and the street address of the account.
CREATE TABLE identidades_cliente (
  codigo_cliente TEXT PRIMARY KEY REFERENCES clientes (codigo) ON DELETE CASCADE,
  documento      TEXT NOT NULL CHECK (length(documento) BETWEEN 7 AND 9 AND documento NOT GLOB '*[^0-9]*'),
  calle          TEXT NOT NULL,
  numero         TEXT NOT NULL,
  ciudad         TEXT NOT NULL
);
CREATE INDEX identidades_cliente_documento ON identidades_cliente (documento);

-- The addresses offered at the address step, the real one among them. Kept, so that every lookup
-- offers the same list and repeating it does not single out the real one.
CREATE TABLE domicilios_ofrecidos (
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  orden          INTEGER NOT NULL,
  calle          TEXT NOT NULL,
  numero         TEXT NOT NULL,
  ciudad         TEXT NOT NULL,
  PRIMARY KEY (codigo_cliente, orden)
);

-- One registration at a time per customer account; a new identity lookup starts it over.
CREATE TABLE registraciones (
  codigo_cliente     TEXT PRIMARY KEY REFERENCES clientes (codigo) ON DELETE CASCADE,
  estado             TEXT NOT NULL CHECK (estado IN ('clienteEncontrado', 'clienteConfirmado', 'datosConfirmados')),
  persona_id         TEXT NOT NULL,
  domicilio_correcto INTEGER CHECK (domicilio_correcto IN (0, 1)),
  nombre_usuario     TEXT,
  actualizada_ms     INTEGER NOT NULL
);

-- E-mailed codes, only as keyed hashes. One live code per purpose and holder: a new one replaces it.
CREATE TABLE codigos_acceso (
  proposito  TEXT NOT NULL CHECK (proposito IN ('registracion', 'reseteo')),
  titular    TEXT NOT NULL,               -- customer number (registration) or normalised e-mail (reset)
  sal        TEXT NOT NULL,
  hash       TEXT NOT NULL,
  vence_ms   INTEGER NOT NULL,
  fallos     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (proposito, titular)
);

-- Every code sent, for the limit of codes per holder within a window.
CREATE TABLE envios_codigo (
  id         INTEGER PRIMARY KEY,
  proposito  TEXT NOT NULL,
  titular    TEXT NOT NULL,
  momento_ms INTEGER NOT NULL
);
CREATE INDEX envios_codigo_titular ON envios_codigo (proposito, titular, momento_ms);
CREATE INDEX envios_codigo_momento ON envios_codigo (momento_ms);
