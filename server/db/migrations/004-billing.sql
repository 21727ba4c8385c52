-- Tables of the billing area.

-- What an invoice charges, in print order; the lines of one invoice add up to its importe.
CREATE TABLE factura_lineas (
  id               INTEGER PRIMARY KEY,
  factura_id       INTEGER NOT NULL REFERENCES facturas (id) ON DELETE CASCADE,
  descripcion      TEXT NOT NULL,
  importe_centavos INTEGER NOT NULL,
  orden            INTEGER NOT NULL
);
CREATE INDEX factura_lineas_factura ON factura_lineas (factura_id, orden);

-- The calls listed in one call-detail document.
CREATE TABLE llamadas (
  id               INTEGER PRIMARY KEY,
  detalle_id       INTEGER NOT NULL REFERENCES detalles_llamadas (id) ON DELETE CASCADE,
  momento          TEXT NOT NULL,            -- YYYY-MM-DD HH:MM:SS
  destino          TEXT NOT NULL,
  duracion_seg     INTEGER NOT NULL CHECK (duracion_seg > 0),
  importe_centavos INTEGER NOT NULL
);
CREATE INDEX llamadas_detalle ON llamadas (detalle_id, momento);

-- Payments taken by the operator's payment pages. Only the brand and the last four digits of a
-- card are kept; the number and the security code never reach the database.
CREATE TABLE pagos (
  id               INTEGER PRIMARY KEY,
  codigo_cliente   TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  medio            TEXT NOT NULL CHECK (medio IN ('decidir', 'mp')),
  importe_centavos INTEGER NOT NULL CHECK (importe_centavos > 0),
  tarjeta_marca    TEXT NOT NULL,
  tarjeta_ultimos  TEXT NOT NULL CHECK (length(tarjeta_ultimos) = 4),
  momento_ms       INTEGER NOT NULL
);
CREATE INDEX pagos_cliente ON pagos (codigo_cliente, momento_ms);

-- The invoices one payment settled, with the amount each had due.
CREATE TABLE pago_facturas (
  pago_id          INTEGER NOT NULL REFERENCES pagos (id) ON DELETE CASCADE,
  factura_id       INTEGER NOT NULL REFERENCES facturas (id) ON DELETE CASCADE,
  importe_centavos INTEGER NOT NULL,
  PRIMARY KEY (pago_id, factura_id)
);

-- One automatic-debit sign-up per account; a new sign-up replaces the card.
CREATE TABLE adhesiones_debito (
  codigo_cliente  TEXT PRIMARY KEY REFERENCES clientes (codigo) ON DELETE CASCADE,
  tarjeta_marca   TEXT NOT NULL,
  tarjeta_ultimos TEXT NOT NULL CHECK (length(tarjeta_ultimos) = 4),
  titular         TEXT NOT NULL,
  momento_ms      INTEGER NOT NULL
);

-- The home WiFi of an account with an internet service.
CREATE TABLE redes_wifi (
  codigo_cliente TEXT PRIMARY KEY REFERENCES clientes (codigo) ON DELETE CASCADE,
  ssid           TEXT NOT NULL CHECK (length(ssid) BETWEEN 1 AND 32),
  clave          TEXT NOT NULL CHECK (length(clave) BETWEEN 8 AND 63),
  actualizada_ms INTEGER NOT NULL
);
