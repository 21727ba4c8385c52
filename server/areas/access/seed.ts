import { statement, type Transaction } from '../../db/sql.ts';
import type { AreaSeed, SeedInput } from '../../db/database.ts';
import { billingMonthShift, shiftMonths } from '../../db/seed.ts';
import { offeredAddresses, registeredAccounts, registrableAccounts, type DemoIdentity } from './demo.ts';

// [codigo, servicio, número de factura, importe en centavos] of the accounts without a user yet, so
// that a freshly registered user sees a service and a balance: the invoice of the month of seeding,
// written for December 2026 like the base seed's and moved as they are.
const extras: Record<string, [string, string, number]> = {
  '86412093': ['Internet 300 Megas Fibra', '0004-00281990', 2_149_950],
  '93170542': ['Televisión Digital HD', '0004-00282013', 1_875_000],
  '94018827': ['Internet 100 Megas', '0004-00282041', 1_499_990],
  '87305614': ['Televisión Digital Básica', '0004-00282077', 1_642_000],
};

/** Demo rows of the access tables; runs after the base seed, in the same transaction. */
export async function seedAccess(tx: Transaction, { today }: SeedInput): Promise<void> {
  const months = billingMonthShift(today);
  const insertCliente = statement(tx, 'INSERT INTO clientes (codigo, nombre, direccion) VALUES (?, ?, ?)');
  const insertServicio = statement(tx, "INSERT INTO servicios (codigo_cliente, tipo, descripcion, inicio_facturacion) VALUES (?, ?, ?, '2025-08-04 00:00:00')");
  const insertFactura = statement(
    tx,
    `INSERT INTO facturas (codigo_cliente, numero, periodo, vencimiento, importe_centavos, saldo_centavos, documento)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertIdentidad = statement(tx, 'INSERT INTO identidades_cliente (codigo_cliente, documento, calle, numero, ciudad) VALUES (?, ?, ?, ?, ?)');
  const insertOfrecido = statement(tx, 'INSERT INTO domicilios_ofrecidos (codigo_cliente, orden, calle, numero, ciudad) VALUES (?, ?, ?, ?, ?)');

  const identify = async (account: DemoIdentity) => {
    const { calle, numero, ciudad } = account.domicilio;
    await insertIdentidad(account.codigoCliente, account.documento, calle, numero, ciudad);
    for (const [orden, d] of offeredAddresses(account).entries()) {
      await insertOfrecido(account.codigoCliente, orden, d.calle, d.numero, d.ciudad);
    }
  };

  for (const account of registrableAccounts) {
    const { calle, numero, ciudad } = account.domicilio;
    await insertCliente(account.codigoCliente, account.nombre, `${calle} ${numero}, ${ciudad}`);
    const [servicio, factura, importe] = extras[account.codigoCliente]!;
    const tipo = servicio.startsWith('Internet') ? 'internet' : 'television';
    await insertServicio(account.codigoCliente, tipo, servicio);
    await insertFactura(
      account.codigoCliente,
      factura,
      shiftMonths('2026-12', months),
      shiftMonths('2026-12-15', months),
      importe,
      importe,
      `/documentos/facturas/${account.codigoCliente}/${factura}.pdf`,
    );
    await identify(account);
  }
  for (const account of registeredAccounts) await identify(account);
}

/** The holders' e-mails on the operator's file, for the accounts that can still be registered. */
export async function seedHolderEmails(tx: Transaction): Promise<void> {
  const setCorreo = statement(tx, 'UPDATE identidades_cliente SET correo = ? WHERE codigo_cliente = ?');
  for (const account of registrableAccounts) await setCorreo(account.correoEnFicha ?? '', account.codigoCliente);
}

/** This area's demo data, by the schema step that creates its tables; the area hands it to the start. */
export const seeds: readonly AreaSeed[] = [
  { file: '003-access.sql', seed: seedAccess },
  { file: '007-access-limits.sql', seed: seedHolderEmails },
];
