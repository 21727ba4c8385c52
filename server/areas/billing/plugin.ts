import type { FastifyInstance } from 'fastify';
import { seeds } from './seed.ts';
import { endpoints } from '../../endpoints.ts';
import { operatorDay } from '../../core/operatorDay.ts';
import { addRoute, REFUSAL_MESSAGES, Refusal } from '../../core/route.ts';
import { registerBillPaymentSite } from './billPaymentSite.ts';
import { datosPersonalesBody, datosPersonalesBodyConAnteriores, switchBody, type DatosPersonales, type DatosPersonalesBody } from './schemas.ts';
import { bumpAccountVersion } from '../../core/accountVersion.ts';

export const BILLING_MESSAGES = {
  foreignAccount: 'La cuenta elegida no está asociada a tu usuario.',
  invalidBirthDate: 'La fecha de nacimiento no es válida.',
  landlineRequired: 'Ingresá tu número de teléfono.',
  saved: 'Tus datos se guardaron correctamente.',
  changedElsewhere: 'Tus datos cambiaron en otra ventana. Revisalos y guardá de nuevo.',
} as const;

const PERSONAL_FIELDS = ['celular', 'fechaNacimiento', 'recibeFactura', 'recibeInformacion', 'telefono'] as const;

// ISO days compare as text; nobody on file was born before 1900 or after today.
function isBirthDate(iso: string, today: string): boolean {
  return isCalendarDate(iso) && iso >= '1900-01-01' && iso <= today;
}

function isCalendarDate(iso: string): boolean {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The change of customer account, the personal-data update and the bill-payment site. */
export async function billingArea(app: FastifyInstance): Promise<void> {
  const { db, sessions, now, config } = app.services;
  registerBillPaymentSite(app);
  // Without the extension the body is the operator's, and a field beyond it is refused as an
  // operator's backend would; the contract's body is also one of the wider schema's.
  const saveBody = (
    config.extensions.includes('cambiosConcurrentes') ? datosPersonalesBodyConAnteriores : datosPersonalesBody
  ) as typeof datosPersonalesBodyConAnteriores;

  const holds = (personaId: string, codigo: string) =>
    db.value<number>('SELECT count(*) FROM persona_clientes WHERE persona_id = ? AND codigo_cliente = ?', [personaId, codigo]);

  addRoute(app, {
    method: 'POST',
    url: endpoints.switchClientGetToken.path,
    envelope: 'status',
    auth: 'bearer',
    body: switchBody,
    handle: async ({ body, session, token }) => {
      // Only an account this person holds; the same answer whether the number exists or not.
      if ((await holds(session.personaId, body.codigoCliente)) !== 1) throw new Refusal(403, BILLING_MESSAGES.foreignAccount);
      const access = await sessions.open({
        personaId: session.personaId,
        codigoCliente: body.codigoCliente,
        persistente: session.persistente,
        // The new token takes the old one's place: a copy of the old one is of no use any more.
        replacing: token,
      });
      return { access };
    },
  });

  const save = (codigo: string, body: DatosPersonalesBody) =>
    db.transaction(async (tx) => {
      await tx.lock(`cliente:${codigo}`);
      const row = await tx.get<Omit<DatosPersonales, 'recibeFactura' | 'recibeInformacion'> & { recibeFactura: number; recibeInformacion: number }>(
        `SELECT telefono, celular, fecha_nacimiento AS "fechaNacimiento", recibe_factura AS "recibeFactura",
                recibe_informacion AS "recibeInformacion"
           FROM clientes WHERE codigo = ?`,
        [codigo],
      );
      if (!row) throw new Refusal(404, REFUSAL_MESSAGES.notFound);
      const stored: DatosPersonales = { ...row, recibeFactura: row.recibeFactura === 1, recibeInformacion: row.recibeInformacion === 1 };
      // A value changed since the client read it, which this save would put back: the other
      // window's change is kept, and the client is given what is on file to look at again.
      const seen = body.anteriores;
      if (seen && PERSONAL_FIELDS.some((f) => seen[f] !== undefined && seen[f] !== stored[f] && body[f] !== stored[f])) {
        throw new Refusal(409, BILLING_MESSAGES.changedElsewhere, { datosPersonales: stored });
      }
      // An empty landline stays empty; one on file is changed, never erased.
      if (body.telefono === '' && stored.telefono !== '') throw new Refusal(400, BILLING_MESSAGES.landlineRequired);
      await tx.run(
        `UPDATE clientes
            SET telefono = ?, celular = ?, fecha_nacimiento = ?, recibe_factura = ?, recibe_informacion = ?
          WHERE codigo = ?`,
        [body.telefono, body.celular, body.fechaNacimiento, body.recibeFactura ? 1 : 0, body.recibeInformacion ? 1 : 0, codigo],
      );
      await bumpAccountVersion(tx, codigo);
    });

  addRoute(app, {
    method: 'PUT',
    url: endpoints.updateDatosPersonales.path,
    envelope: 'status',
    auth: 'bearer',
    body: saveBody,
    handle: async ({ body, session }) => {
      if (body.fechaNacimiento !== '' && !isBirthDate(body.fechaNacimiento, operatorDay(now()))) {
        throw new Refusal(400, BILLING_MESSAGES.invalidBirthDate);
      }
      await save(session.codigoCliente, body);
      return {
        mensaje: BILLING_MESSAGES.saved,
        datosPersonales: {
          telefono: body.telefono,
          celular: body.celular,
          fechaNacimiento: body.fechaNacimiento,
          recibeFactura: body.recibeFactura,
          recibeInformacion: body.recibeInformacion,
        },
      };
    },
  });
}

billingArea.seeds = seeds;
