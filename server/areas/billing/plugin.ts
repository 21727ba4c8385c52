import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../endpoints.ts';
import { operatorDay } from '../../core/operatorDay.ts';
import { addRoute, MENSAJES, Refusal } from '../../core/route.ts';
import { registerBillPaymentSite } from './billPaymentSite.ts';
import { datosPersonalesBody, switchBody, type DatosPersonalesBody, type SwitchBody } from './schemas.ts';

export const BILLING_MENSAJES = {
  foreignAccount: 'La cuenta elegida no está asociada a tu usuario.',
  invalidBirthDate: 'La fecha de nacimiento no es válida.',
  landlineRequired: 'Ingresá tu número de teléfono.',
  saved: 'Tus datos se guardaron correctamente.',
} as const;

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
  const { db, sessions, now } = app.services;
  registerBillPaymentSite(app);

  const holds = db
    .prepare<[string, string], number>('SELECT count(*) FROM persona_clientes WHERE persona_id = ? AND codigo_cliente = ?')
    .pluck();
  const storedLandline = db.prepare<[string], string>('SELECT telefono FROM clientes WHERE codigo = ?').pluck();
  const updateCliente = db.prepare<DatosPersonalesBody & { codigo: string; factura: number; informacion: number }>(
    `UPDATE clientes
        SET telefono = @telefono, celular = @celular, fecha_nacimiento = @fechaNacimiento,
            recibe_factura = @factura, recibe_informacion = @informacion
      WHERE codigo = @codigo`,
  );

  addRoute<SwitchBody, 'bearer'>(app, {
    method: 'POST',
    url: endpoints.switchClientGetToken.path,
    envelope: 'status',
    auth: 'bearer',
    body: switchBody,
    handle: ({ body, session, token }) => {
      // Only an account this person holds; the same answer whether the number exists or not.
      if (holds.get(session.personaId, body.codigoCliente) !== 1) throw new Refusal(403, BILLING_MENSAJES.foreignAccount);
      const access = sessions.open({
        personaId: session.personaId,
        codigoCliente: body.codigoCliente,
        persistente: session.persistente,
        // The new token takes the old one's place: a copy of the old one is of no use any more.
        replacing: token,
      });
      return { access };
    },
  });

  const save = db.transaction((codigo: string, body: DatosPersonalesBody) => {
    // An empty landline stays empty; one on file is changed, never erased.
    if (body.telefono === '' && (storedLandline.get(codigo) ?? '') !== '') {
      throw new Refusal(400, BILLING_MENSAJES.landlineRequired);
    }
    const { changes } = updateCliente.run({
      ...body,
      codigo,
      factura: body.recibeFactura ? 1 : 0,
      informacion: body.recibeInformacion ? 1 : 0,
    });
    if (changes !== 1) throw new Refusal(404, MENSAJES.notFound);
  });

  addRoute<DatosPersonalesBody, 'bearer'>(app, {
    method: 'PUT',
    url: endpoints.updateDatosPersonales.path,
    envelope: 'status',
    auth: 'bearer',
    body: datosPersonalesBody,
    handle: ({ body, session }) => {
      if (body.fechaNacimiento !== '' && !isBirthDate(body.fechaNacimiento, operatorDay(now()))) {
        throw new Refusal(400, BILLING_MENSAJES.invalidBirthDate);
      }
      save(session.codigoCliente, body);
      return {
        mensaje: BILLING_MENSAJES.saved,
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
