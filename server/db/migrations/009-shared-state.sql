-- State that every instance on one database shares, so that any of them can answer any request.
-- Every statement may run again on a database that has it already.

-- Counts per key in fixed windows: the per-address limits of the routes, pages and chat.
CREATE TABLE IF NOT EXISTS ventanas_limite (
  clave    TEXT PRIMARY KEY,
  cuenta   INTEGER NOT NULL,
  vence_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ventanas_limite_vence ON ventanas_limite (vence_ms);

-- Sessions of the agent console, only as hashes of their tokens.
CREATE TABLE IF NOT EXISTS sesiones_agente (
  token_hash TEXT PRIMARY KEY,
  vence_ms   INTEGER NOT NULL
);

-- The instances serving the chat, how many agent consoles each holds and when it was last seen alive.
CREATE TABLE IF NOT EXISTS chat_instancias (
  id       TEXT PRIMARY KEY,
  agentes  INTEGER NOT NULL,
  visto_ms INTEGER NOT NULL
);

-- The open conversations and the instance that holds each visitor's socket.
CREATE TABLE IF NOT EXISTS chat_abiertas (
  conversacion_id TEXT PRIMARY KEY REFERENCES chat_conversaciones (id) ON DELETE CASCADE,
  instancia       TEXT NOT NULL
);
