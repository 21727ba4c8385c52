import { openDatabase } from '../../server/db/database.ts';
import { demoPersons } from '../../server/db/seed.ts';
import type { Visitor } from '../../server/test/visit.ts';

/*
 * Many customers for a load benchmark, each with an account of their own, copied from the demo
 * account with internet and telephony (invoices, movements, services, what it is not offered) but
 * without its orders, so that every one can put a package in the order. Same password as that
 * demo person. Works on the SQLite file or the PostgreSQL database a backend has already created.
 */

const MODEL = { codigo: '89234517', key: 'completo' } as const;

const codigoOf = (i: number) => `93${String(i).padStart(6, '0')}`;
// Numeric, like every person id the links and the pages take, and above the range registrations draw from.
const personaIdOf = (i: number) => String(2_000_000 + i);

export async function seedBenchAccounts(target: { dbPath: string; databaseUrl: string }, count: number, password: string): Promise<Visitor[]> {
  const db = openDatabase({ ...target, databasePool: 2 });
  const model = demoPersons.find((p) => p.key === MODEL.key)!;
  try {
    await db.transaction(async (tx) => {
      const hash = await tx.value<string>('SELECT password_hash FROM personas WHERE id = ?', [model.personaId]);
      for (let i = 0; i < count; i++) {
        const codigo = codigoOf(i);
        const personaId = personaIdOf(i);
        await tx.run(
          `INSERT INTO clientes (codigo, nombre, direccion, telefono, celular, fecha_nacimiento, recibe_factura, recibe_informacion)
           SELECT ?, nombre, direccion, telefono, celular, fecha_nacimiento, recibe_factura, recibe_informacion FROM clientes WHERE codigo = ?`,
          [codigo, MODEL.codigo],
        );
        await tx.run("INSERT INTO personas (id, email, password_hash, nombre, creada) VALUES (?, ?, ?, ?, '2026-01-01 00:00:00')", [
          personaId,
          `carga${i}@example.com`,
          hash!,
          `Cliente de carga ${i}`,
        ]);
        await tx.run('INSERT INTO persona_clientes (persona_id, codigo_cliente, orden) VALUES (?, ?, 0)', [personaId, codigo]);
        await tx.run(
          `INSERT INTO facturas (codigo_cliente, numero, periodo, vencimiento, importe_centavos, saldo_centavos, documento)
           SELECT ?, numero, periodo, vencimiento, importe_centavos, saldo_centavos, '/documentos/facturas/' || ? || '/' || numero || '.pdf'
             FROM facturas WHERE codigo_cliente = ?`,
          [codigo, codigo, MODEL.codigo],
        );
        await tx.run(
          `INSERT INTO factura_lineas (factura_id, descripcion, importe_centavos, orden)
           SELECT n.id, l.descripcion, l.importe_centavos, l.orden
             FROM factura_lineas l JOIN facturas o ON o.id = l.factura_id
             JOIN facturas n ON n.numero = o.numero AND n.codigo_cliente = ?
            WHERE o.codigo_cliente = ?`,
          [codigo, MODEL.codigo],
        );
        await tx.run(
          `INSERT INTO movimientos_cuenta (codigo_cliente, tipo, numero, emision, debe_centavos, haber_centavos)
           SELECT ?, tipo, numero, emision, debe_centavos, haber_centavos FROM movimientos_cuenta WHERE codigo_cliente = ?`,
          [codigo, MODEL.codigo],
        );
        await tx.run(
          `INSERT INTO servicios (codigo_cliente, tipo, descripcion, inicio_facturacion)
           SELECT ?, tipo, descripcion, inicio_facturacion FROM servicios WHERE codigo_cliente = ?`,
          [codigo, MODEL.codigo],
        );
        await tx.run(
          'INSERT INTO paquetes_no_ofrecidos (codigo_cliente, paquete_id) SELECT ?, paquete_id FROM paquetes_no_ofrecidos WHERE codigo_cliente = ?',
          [codigo, MODEL.codigo],
        );
      }
    });
  } finally {
    await db.close();
  }
  return Array.from({ length: count }, (_, i) => ({ usuario: `carga${i}@example.com`, password, slot: 0 }));
}
