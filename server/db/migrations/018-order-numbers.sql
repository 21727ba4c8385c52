-- Order and item numbers come from counts that only go up (`contadores`, beside the requests' one),
-- so that a number is never given twice: an order activated, withdrawn or emptied keeps its number
-- for good. Each count starts above every number in use, also the ones only the activated orders and
-- the withdrawals still name. Every statement may run again on a database that has it already.
-- The WHERE lets SQLite read ON CONFLICT as the insert's, not as a join's.
INSERT INTO contadores (nombre, valor)
  SELECT 'pedidos', COALESCE(MAX(n), 0) FROM (
    SELECT CAST(substr(id, 3) AS INTEGER) AS n FROM pedidos WHERE id LIKE 'P-%'
    UNION ALL SELECT CAST(substr(pedido_id, 3) AS INTEGER) FROM pedidos_activados WHERE pedido_id LIKE 'P-%'
    UNION ALL SELECT CAST(substr(pedido_id, 3) AS INTEGER) FROM solicitudes_derechos WHERE pedido_id LIKE 'P-%'
  ) usados WHERE true
  ON CONFLICT (nombre) DO NOTHING;
INSERT INTO contadores (nombre, valor)
  SELECT 'pedido_items', COALESCE(MAX(CAST(substr(id, 4) AS INTEGER)), 0) FROM pedido_items WHERE id LIKE 'IP-%'
  ON CONFLICT (nombre) DO NOTHING;

-- A pending order withdrawn, kept with its packages, so that undoing the withdrawal brings it back
-- as it was: the same number, confirmation and packages.
CREATE TABLE IF NOT EXISTS pedidos_retirados (
  id             TEXT PRIMARY KEY,
  codigo_cliente TEXT NOT NULL,
  creado         TEXT NOT NULL,
  confirmado     TEXT NOT NULL,
  retirado_ms    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pedidos_retirados_cliente ON pedidos_retirados (codigo_cliente);
CREATE TABLE IF NOT EXISTS pedidos_retirados_items (
  id               TEXT PRIMARY KEY,
  pedido_id        TEXT NOT NULL REFERENCES pedidos_retirados (id) ON DELETE CASCADE,
  paquete_id       TEXT NOT NULL,
  decodificador_id TEXT
);
CREATE INDEX IF NOT EXISTS pedidos_retirados_items_pedido ON pedidos_retirados_items (pedido_id);
