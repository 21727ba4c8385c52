/*
 * Identity data of the demo accounts: the document number and the address a holder proves at
 * registration, and the other addresses the address step offers beside it. The README and the
 * browser tests take the pairs from here.
 */

import type { Domicilio } from './addresses.ts';

export type { Domicilio };

export interface DemoIdentity {
  readonly codigoCliente: string;
  readonly documento: string;
  readonly nombre: string;
  readonly domicilio: Domicilio;
  /** The other addresses offered; the real one goes in at `posicion` (0-based). */
  readonly otrosDomicilios: readonly [Domicilio, Domicilio];
  readonly posicion: 0 | 1 | 2;
  /** The holder's e-mail on the operator's file, told when the registration is stopped. */
  readonly correoEnFicha?: string;
}

/** Accounts that exist in the seed with no user yet: each can be registered once. */
export const registrableAccounts: readonly DemoIdentity[] = [
  {
    codigoCliente: '86412093',
    correoEnFicha: 'sramirez.titular@example.net',
    documento: '30458112',
    nombre: 'Sofía Ramírez',
    domicilio: { calle: 'Belgrano', numero: '1287', ciudad: 'Rosario' },
    otrosDomicilios: [
      { calle: 'Bv. Oroño', numero: '2054', ciudad: 'Rosario' },
      { calle: 'Pellegrini', numero: '731', ciudad: 'Rosario' },
    ],
    posicion: 1,
  },
  {
    codigoCliente: '93170542',
    correoEnFicha: 'dfernandez.titular@example.net',
    documento: '27893405',
    nombre: 'Diego Fernández',
    domicilio: { calle: 'Av. Mitre', numero: '845', ciudad: 'Avellaneda' },
    otrosDomicilios: [
      { calle: 'Av. Belgrano', numero: '1362', ciudad: 'Avellaneda' },
      { calle: 'Güemes', numero: '419', ciudad: 'Avellaneda' },
    ],
    posicion: 2,
  },
  {
    codigoCliente: '94018827',
    correoEnFicha: 'vortiz.titular@example.net',
    documento: '35672019',
    nombre: 'Valentina Ortiz',
    domicilio: { calle: 'Av. Aconquija', numero: '1520', ciudad: 'Yerba Buena' },
    otrosDomicilios: [
      { calle: 'Av. Perón', numero: '2190', ciudad: 'Yerba Buena' },
      { calle: 'Salas y Valdez', numero: '377', ciudad: 'Yerba Buena' },
    ],
    posicion: 0,
  },
  {
    codigoCliente: '87305614',
    correoEnFicha: 'jperalta.titular@example.net',
    documento: '22408761',
    nombre: 'Julián Peralta',
    domicilio: { calle: 'San Juan', numero: '960', ciudad: 'Mar del Plata' },
    otrosDomicilios: [
      { calle: 'Av. Colón', numero: '3318', ciudad: 'Mar del Plata' },
      { calle: 'Güemes', numero: '2745', ciudad: 'Mar del Plata' },
    ],
    posicion: 1,
  },
];

/** Identities of the accounts that already have a user (the lookup tells so). */
export const registeredAccounts: readonly DemoIdentity[] = [
  {
    codigoCliente: '84123456',
    documento: '28917456',
    nombre: 'Laura Benítez',
    domicilio: { calle: 'Av. Rivadavia', numero: '4825', ciudad: 'Ciudad de Buenos Aires' },
    otrosDomicilios: [
      { calle: 'Av. Corrientes', numero: '3910', ciudad: 'Ciudad de Buenos Aires' },
      { calle: 'Av. Díaz Vélez', numero: '5102', ciudad: 'Ciudad de Buenos Aires' },
    ],
    posicion: 0,
  },
  {
    codigoCliente: '90561234',
    documento: '10234876',
    nombre: 'Héctor Benítez',
    domicilio: { calle: 'Calle 12', numero: '1457', ciudad: 'La Plata' },
    otrosDomicilios: [
      { calle: 'Calle 7', numero: '862', ciudad: 'La Plata' },
      { calle: 'Diagonal 74', numero: '2230', ciudad: 'La Plata' },
    ],
    posicion: 2,
  },
  {
    codigoCliente: '95007811',
    documento: '28917456',
    nombre: 'Panadería La Espiga S.R.L.',
    domicilio: { calle: 'Av. San Martín', numero: '2210', ciudad: 'Ramos Mejía' },
    otrosDomicilios: [
      { calle: 'Av. de Mayo', numero: '745', ciudad: 'Ramos Mejía' },
      { calle: 'Belgrano', numero: '118', ciudad: 'Ramos Mejía' },
    ],
    posicion: 1,
  },
  {
    codigoCliente: '89234517',
    documento: '26345981',
    nombre: 'Martín Sosa',
    domicilio: { calle: 'Av. Colón', numero: '1634', ciudad: 'Córdoba' },
    otrosDomicilios: [
      { calle: 'Bv. San Juan', numero: '980', ciudad: 'Córdoba' },
      { calle: 'Av. Hipólito Yrigoyen', numero: '455', ciudad: 'Córdoba' },
    ],
    posicion: 1,
  },
  {
    codigoCliente: '92650038',
    documento: '40127733',
    nombre: 'Carla Domínguez',
    domicilio: { calle: 'Pasaje Los Aromos', numero: '56', ciudad: 'Godoy Cruz' },
    otrosDomicilios: [
      { calle: 'San Martín Sur', numero: '1390', ciudad: 'Godoy Cruz' },
      { calle: 'Tomba', numero: '212', ciudad: 'Godoy Cruz' },
    ],
    posicion: 0,
  },
];

/** The addresses offered for an account, in the order the address step shows them. */
export function offeredAddresses(identity: DemoIdentity): Domicilio[] {
  const list = [...identity.otrosDomicilios];
  list.splice(identity.posicion, 0, identity.domicilio);
  return list;
}
