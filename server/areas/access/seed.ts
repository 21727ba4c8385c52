import type { Database } from 'better-sqlite3';
import { offeredAddresses, registeredAccounts, registrableAccounts, type DemoIdentity } from './demo.ts';

// [codigo, servicio, número de factura, importe en centavos] of the accounts without a user yet, so
// that a freshly registered user sees a service and a balance.
const extras: Record<string, [string, string, number]> = {
  '86412093': ['Internet 300 Megas Fibra', '0004-00281990', 2_149_950],
  '93170542': ['Televisión Digital HD', '0004-00282013', 1_875_000],
  '94018827': ['Internet 100 Megas', '0004-00282041', 1_499_990],
  '87305614': ['Televisión Digital Básica', '0004-00282077', 1_642_000],
};

/** Demo rows of the access tables; runs after the base seed, in the same transaction. */
export function seedAccess(db: Database): void {
  const insertCliente = db.prepare('INSERT INTO clientes (codigo, nombre, direccion) VALUES (?, ?, ?)');
  const insertServicio = db.prepare(
    "INSERT INTO servicios (codigo_cliente, tipo, descripcion, inicio_facturacion) VALUES (?, ?, ?, '2025-08-04 00:00:00')",
  );
  const insertFactura = db.prepare(
    `INSERT INTO facturas (codigo_cliente, numero, periodo, vencimiento, importe_centavos, saldo_centavos, documento)
     VALUES (?, ?, '2026-12', '2026-12-15', ?, ?, ?)`,
  );
  const insertIdentidad = db.prepare(
    'INSERT INTO identidades_cliente (codigo_cliente, documento, calle, numero, ciudad) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOfrecido = db.prepare(
    'INSERT INTO domicilios_ofrecidos (codigo_cliente, orden, calle, numero, ciudad) VALUES (?, ?, ?, ?, ?)',
  );

  const identify = (account: DemoIdentity) => {
    const { calle, numero, ciudad } = account.domicilio;
    insertIdentidad.run(account.codigoCliente, account.documento, calle, numero, ciudad);
    offeredAddresses(account).forEach((d, orden) =>
      insertOfrecido.run(account.codigoCliente, orden, d.calle, d.numero, d.ciudad),
    );
  };

  for (const account of registrableAccounts) {
    const { calle, numero, ciudad } = account.domicilio;
    insertCliente.run(account.codigoCliente, account.nombre, `${calle} ${numero}, ${ciudad}`);
    const [servicio, factura, importe] = extras[account.codigoCliente]!;
    const tipo = servicio.startsWith('Internet') ? 'internet' : 'television';
    insertServicio.run(account.codigoCliente, tipo, servicio);
    insertFactura.run(
      account.codigoCliente, factura, importe, importe,
      `/documentos/facturas/${account.codigoCliente}/${factura}.pdf`,
    );
    identify(account);
  }
  for (const account of registeredAccounts) identify(account);
}

/** The holders' e-mails on the operator's file, for the accounts that can still be registered. */
export function seedHolderEmails(db: Database): void {
  const setCorreo = db.prepare('UPDATE identidades_cliente SET correo = ? WHERE codigo_cliente = ?');
  for (const account of registrableAccounts) setCorreo.run(account.correoEnFicha ?? '', account.codigoCliente);
}
