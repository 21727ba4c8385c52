-- What each invoice line charges, so that a change of total can be told from the lines: a monthly
-- fee, a discount, a one-off charge, calls or taxes. Lines written before this step were fees and VAT.
ALTER TABLE factura_lineas ADD COLUMN IF NOT EXISTS tipo TEXT NOT NULL DEFAULT 'abono'
  CHECK (tipo IN ('abono', 'bonificacion', 'cargo', 'llamadas', 'impuesto'));
UPDATE factura_lineas SET tipo = 'impuesto' WHERE descripcion LIKE 'IVA %' AND tipo = 'abono';
