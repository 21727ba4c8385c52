-- Development mailbox: what the server would have sent, kept when no SMTP address is set.
CREATE TABLE correo_desarrollo (
  id         INTEGER PRIMARY KEY,
  para       TEXT NOT NULL,
  asunto     TEXT NOT NULL,
  texto      TEXT NOT NULL,
  enviado_ms INTEGER NOT NULL
);
CREATE INDEX correo_desarrollo_para ON correo_desarrollo (para, enviado_ms);
