-- Fees are billed in whole cents: a demo fee had a third decimal (27999.999), which the catalogue
-- rounds for its list and the order dialog shows as stored.
UPDATE paquetes SET abono = 27999.99 WHERE id = 'INT-600' AND abono = 27999.999;
UPDATE paquetes SET abono = FLOOR(abono * 100 + 0.5) / 100.0 WHERE abono * 100 <> FLOOR(abono * 100);
