-- Tables of the support area: which packages each account may order, demo ticket dates,
-- cancellation requests and the live chat.

-- Packages the catalogue does not offer to one account (no fibre at the address, already contracted).
-- Every other package of `paquetes` is offered to every account.
CREATE TABLE paquetes_no_ofrecidos (
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  paquete_id     TEXT NOT NULL REFERENCES paquetes (id) ON DELETE CASCADE,
  PRIMARY KEY (codigo_cliente, paquete_id)
);

-- Demo tickets move with the calendar: their stored dates are those of `dia_base`, and the user-data
-- answer shifts them by the days between `dia_base` and the day of the answer.
ALTER TABLE reclamos ADD COLUMN relativo INTEGER NOT NULL DEFAULT 0 CHECK (relativo IN (0, 1));
CREATE TABLE reclamos_demo (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  dia_base TEXT NOT NULL                    -- YYYY-MM-DD
);

-- Requests received by the cancellation web service of the billing host.
CREATE TABLE bajas_servicio (
  id             INTEGER PRIMARY KEY,
  codigo_cliente TEXT NOT NULL REFERENCES clientes (codigo) ON DELETE CASCADE,
  motivo         TEXT NOT NULL,
  contacto       TEXT NOT NULL,
  comentario     TEXT NOT NULL,
  recibida_ms    INTEGER NOT NULL
);
CREATE INDEX bajas_servicio_cliente ON bajas_servicio (codigo_cliente, recibida_ms);

-- Live chat transcripts: one row per conversation, its messages in order.
CREATE TABLE chat_conversaciones (
  id             TEXT PRIMARY KEY,
  email          TEXT NOT NULL,
  numero_cliente TEXT NOT NULL,
  iniciada_ms    INTEGER NOT NULL,
  cerrada_ms     INTEGER
);

CREATE TABLE chat_mensajes (
  id              INTEGER PRIMARY KEY,
  conversacion_id TEXT NOT NULL REFERENCES chat_conversaciones (id) ON DELETE CASCADE,
  autor           TEXT NOT NULL CHECK (autor IN ('visitor', 'agent')),
  texto           TEXT NOT NULL,
  enviado_ms      INTEGER NOT NULL
);
CREATE INDEX chat_mensajes_conversacion ON chat_mensajes (conversacion_id, id);

-- Messages left in the offline form while no agent was online.
CREATE TABLE chat_offline (
  id             INTEGER PRIMARY KEY,
  email          TEXT NOT NULL,
  numero_cliente TEXT NOT NULL,
  consulta       TEXT NOT NULL,
  recibido_ms    INTEGER NOT NULL
);
