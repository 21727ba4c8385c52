-- The daily caps on codes count per holder and client address, so that a stranger's sends and wrong
-- codes use up the stranger's allowance, not the holder's. The tables only hold a day of counts:
-- they are made anew (a cap reset once at the upgrade), which also lets this step run again.
DROP TABLE IF EXISTS envios_codigo;
CREATE TABLE envios_codigo (
  id         INTEGER PRIMARY KEY,
  proposito  TEXT NOT NULL,
  titular    TEXT NOT NULL,
  direccion  TEXT NOT NULL,
  momento_ms INTEGER NOT NULL
);
CREATE INDEX envios_codigo_par ON envios_codigo (proposito, titular, direccion, momento_ms);
CREATE INDEX envios_codigo_momento ON envios_codigo (momento_ms);

DROP TABLE IF EXISTS fallos_codigo;
CREATE TABLE fallos_codigo (
  id         INTEGER PRIMARY KEY,
  proposito  TEXT NOT NULL,
  titular    TEXT NOT NULL,
  direccion  TEXT NOT NULL,
  momento_ms INTEGER NOT NULL
);
CREATE INDEX fallos_codigo_par ON fallos_codigo (proposito, titular, direccion, momento_ms);
CREATE INDEX fallos_codigo_momento ON fallos_codigo (momento_ms);
