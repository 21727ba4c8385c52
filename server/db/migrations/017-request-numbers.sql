-- Request numbers of every kind (cancellations, withdrawals, data requests) come from one count, so
-- that no two kinds share digits; it starts above every row that gave a number before. Requests the
-- operator has dealt with are marked so. Every statement may run again on a database that has it.

CREATE TABLE IF NOT EXISTS contadores (
  nombre TEXT PRIMARY KEY,
  valor  INTEGER NOT NULL
);
INSERT INTO contadores (nombre, valor)
  SELECT 'solicitudes', CASE WHEN bajas > otras THEN bajas ELSE otras END
    FROM (SELECT COALESCE((SELECT max(id) FROM bajas_servicio), 0) AS bajas,
                 COALESCE((SELECT max(id) FROM solicitudes_derechos), 0) AS otras) AS ultimos
   WHERE true
  ON CONFLICT (nombre) DO NOTHING;

ALTER TABLE solicitudes_derechos ADD COLUMN IF NOT EXISTS atendida_ms INTEGER;
