import { seal, storedSecret, takeStoredSecret, unseal, type ServerSecrets } from '../../core/secrets.ts';
import type { AreaSeed } from '../../db/database.ts';
import type { Db, Transaction } from '../../db/sql.ts';

/** Schema step: encrypts the WiFi passwords kept so far and drops the column that held them in the clear. */
export async function sealWifiPasswords(tx: Transaction): Promise<void> {
  const key = await storedSecret(tx, 'wifi');
  const rows = await tx.all<{ codigo: string; clave: string }>('SELECT codigo_cliente AS codigo, clave FROM redes_wifi');
  for (const row of rows) await tx.run('UPDATE redes_wifi SET clave_cifrada = ? WHERE codigo_cliente = ?', [seal(key, row.clave), row.codigo]);
  await tx.exec('ALTER TABLE redes_wifi DROP COLUMN clave');
}

/**
 * The WiFi key to work with. Once the settings give a key, the passwords sealed with the key the
 * database kept are sealed again with the derived one, and the database's key is dropped: a copy of
 * the file then opens none of them.
 */
export async function wifiKey(db: Db, secrets: ServerSecrets): Promise<string> {
  const key = await secrets.key('wifi');
  if (!secrets.outside) return key;
  await db.transaction(async (tx) => {
    await tx.lock('claves-wifi');
    const old = await takeStoredSecret(tx, 'wifi');
    if (old === undefined) return;
    const rows = await tx.all<{ codigo: string; clave: string }>('SELECT codigo_cliente AS codigo, clave_cifrada AS clave FROM redes_wifi');
    for (const row of rows) {
      await tx.run('UPDATE redes_wifi SET clave_cifrada = ? WHERE codigo_cliente = ?', [seal(key, unseal(old, row.clave)), row.codigo]);
    }
  });
  return key;
}

/** This area's demo data, by the schema step that creates its tables; the area hands it to the start. */
export const seeds: readonly AreaSeed[] = [{ file: '006-secrets.sql', seed: sealWifiPasswords }];
