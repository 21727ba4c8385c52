-- A visitor who loses the connection (a reload, a tunnel, the app in the background, an instance
-- gone) comes back to the same conversation. The visitor proves it with a token handed out at the
-- start, kept here only as a hash. While the visitor is away the conversation stays open and says
-- since when; whichever instance is alive closes it once the wait is over.
ALTER TABLE chat_conversaciones ADD COLUMN reanudar_hash TEXT;
ALTER TABLE chat_abiertas ADD COLUMN enlace TEXT;
ALTER TABLE chat_abiertas ADD COLUMN ausente_ms INTEGER;
CREATE INDEX chat_abiertas_ausente ON chat_abiertas (ausente_ms);
CREATE INDEX chat_conversaciones_cerrada ON chat_conversaciones (cerrada_ms);

-- A visitor's message carries the widget's own mark, so that one sent again after a lost answer is
-- stored once.
ALTER TABLE chat_mensajes ADD COLUMN ref TEXT;
CREATE UNIQUE INDEX chat_mensajes_ref ON chat_mensajes (conversacion_id, ref);
