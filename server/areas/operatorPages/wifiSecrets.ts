import type { Database } from 'better-sqlite3';
import { seal, storedSecret } from '../../core/secrets.ts';

/** Schema step: encrypts the WiFi passwords kept so far and drops the column that held them in the clear. */
export function sealWifiPasswords(db: Database): void {
  const key = storedSecret(db, 'wifi');
  const rows = db.prepare<[], { codigo: string; clave: string }>('SELECT codigo_cliente AS codigo, clave FROM redes_wifi').all();
  const update = db.prepare('UPDATE redes_wifi SET clave_cifrada = ? WHERE codigo_cliente = ?');
  for (const row of rows) update.run(seal(key, row.clave), row.codigo);
  db.exec('ALTER TABLE redes_wifi DROP COLUMN clave');
}
