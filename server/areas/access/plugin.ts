/*
 * Wires the access routes to the registration and password logic. Four routes need no login and
 * share one limit setting; the change of password needs a session and uses the login limit. The
 * handlers only pass on the body, the address key and, for the change, the session, so the rules
 * live in the objects built at the top.
 */
import type { FastifyInstance } from 'fastify';
import { seeds } from './seed.ts';
import { addRoute } from '../../core/route.ts';
import { endpoints } from '../../endpoints.ts';
import { createCodes } from './codes.ts';
import { createPasswords } from './password.ts';
import { createRegistration } from './registration.ts';
import { changePasswordBody, identityLookupBody, registrationStepBody, resetCodeBody, resetPasswordBody } from './schemas.ts';
import { addressKey } from '../../core/clientAddress.ts';

/** Registration, password reset and change of password. */
export async function accessArea(app: FastifyInstance): Promise<void> {
  const { config, db, now } = app.services;
  // A single set of codes serves both registration and reset; callers tell them apart by purpose,
  // such as 'reseteo'.
  const codes = createCodes(db, now);
  const registration = createRegistration(app.services, codes);
  const passwords = createPasswords(app.services, codes);
  // The lookup, the code requests and the code checks: each its own count per client address.
  const rateLimit = { max: config.accessRate.max, timeWindow: config.accessRate.windowMs };

  addRoute(app, {
    method: 'POST',
    url: endpoints.registracionEstado.path,
    envelope: 'status',
    auth: 'none',
    body: identityLookupBody,
    rateLimit,
    handle: ({ body }) => registration.lookup(body),
  });

  addRoute(app, {
    method: 'PUT',
    url: endpoints.registracionEstado.path,
    envelope: 'status',
    auth: 'none',
    body: registrationStepBody,
    rateLimit,
    // The address goes along because wrong codes are counted by it as well, beside the route's own
    // limit.
    handle: ({ body, request }) => registration.step(body, addressKey(request.ip)),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.authCrearEstadoReestablecerPassword.path,
    envelope: 'status',
    auth: 'none',
    body: resetCodeBody,
    rateLimit,
    handle: ({ body, request }) => passwords.sendResetCode(body, addressKey(request.ip)),
  });

  addRoute(app, {
    method: 'PUT',
    url: endpoints.authReestablecerPasswordPlus.path,
    envelope: 'status',
    auth: 'none',
    body: resetPasswordBody,
    rateLimit,
    handle: ({ body, request }) => passwords.reset(body, addressKey(request.ip)),
  });

  // With 'bodyToken' the session is found from the `accessToken` in the body before the handler
  // runs, so `session` is present there and a dead token is answered 401.
  addRoute(app, {
    method: 'POST',
    url: endpoints.updatePassword.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: changePasswordBody,
    rateLimit: { max: config.login.rateMax, timeWindow: config.login.rateWindowMs },
    handle: ({ body, session, request }) => passwords.change(body, session, addressKey(request.ip)),
  });
}

// Attached to the function itself, so whoever has the area also has its seed data.
accessArea.seeds = seeds;
