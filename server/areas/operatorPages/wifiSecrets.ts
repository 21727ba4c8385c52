import { seal, storedSecret } from '../../core/secrets.ts';
import type { Transaction } from '../../db/sql.ts';

/** Schema step: encrypts the WiFi passwords kept so far and drops the column that held them in the clear. */
export async function sealWifiPasswords(tx: Transaction): Promise<void> {
  const key = await storedSecret(tx, 'wifi');
  const rows = await tx.all<{ codigo: string; clave: string }>('SELECT codigo_cliente AS codigo, clave FROM redes_wifi');
  for (const row of rows) await tx.run('UPDATE redes_wifi SET clave_cifrada = ? WHERE codigo_cliente = ?', [seal(key, row.clave), row.codigo]);
  await tx.exec('ALTER TABLE redes_wifi DROP COLUMN clave');
}
