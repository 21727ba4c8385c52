-- Keys the server makes for itself when no setting gives one (the document-link key, the WiFi key).
CREATE TABLE claves_servidor (
  nombre TEXT PRIMARY KEY,
  valor  TEXT NOT NULL
);

-- WiFi passwords are kept encrypted; the step after this file seals the rows and drops `clave`.
ALTER TABLE redes_wifi ADD COLUMN clave_cifrada TEXT;
