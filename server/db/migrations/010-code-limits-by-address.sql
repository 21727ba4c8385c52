-- The daily caps on codes count per holder and client address, so that a stranger's sends and wrong
-- codes use up the stranger's allowance, not the holder's. Rows from before count for no address.
ALTER TABLE envios_codigo ADD COLUMN direccion TEXT NOT NULL DEFAULT '';
ALTER TABLE fallos_codigo ADD COLUMN direccion TEXT NOT NULL DEFAULT '';
CREATE INDEX envios_codigo_par ON envios_codigo (proposito, titular, direccion, momento_ms);
CREATE INDEX fallos_codigo_par ON fallos_codigo (proposito, titular, direccion, momento_ms);
