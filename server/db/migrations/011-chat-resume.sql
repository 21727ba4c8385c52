-- A visitor who loses the connection (a reload, a tunnel, the app in the background, an instance
-- gone) comes back to the same conversation. The visitor proves it with a token handed out at the
-- start, kept here only as a hash. While the visitor is away the conversation stays open and says
-- since when; whichever instance is alive closes it once the wait is over. The step may run again.
CREATE TABLE IF NOT EXISTS chat_reanudar (
  conversacion_id TEXT PRIMARY KEY REFERENCES chat_conversaciones (id) ON DELETE CASCADE,
  token_hash      TEXT NOT NULL
);

-- The open conversations made anew with the link of the socket that holds each one and since when
-- its visitor is away. Those still open from before cannot be resumed (no token): they end here,
-- with the ones an instance that died left open for good.
DROP TABLE IF EXISTS chat_abiertas;
CREATE TABLE chat_abiertas (
  conversacion_id TEXT PRIMARY KEY REFERENCES chat_conversaciones (id) ON DELETE CASCADE,
  instancia       TEXT NOT NULL,
  enlace          TEXT,
  ausente_ms      INTEGER
);
CREATE INDEX chat_abiertas_ausente ON chat_abiertas (ausente_ms);
UPDATE chat_conversaciones SET cerrada_ms = iniciada_ms WHERE cerrada_ms IS NULL;
CREATE INDEX IF NOT EXISTS chat_conversaciones_cerrada ON chat_conversaciones (cerrada_ms);

-- A visitor's message may carry the widget's own mark, so that one sent again after a lost echo is
-- stored once.
CREATE TABLE IF NOT EXISTS chat_refs (
  conversacion_id TEXT NOT NULL REFERENCES chat_conversaciones (id) ON DELETE CASCADE,
  ref             TEXT NOT NULL,
  mensaje_id      INTEGER NOT NULL REFERENCES chat_mensajes (id) ON DELETE CASCADE,
  PRIMARY KEY (conversacion_id, ref)
);
