import { loadConfig } from '../../server/config.ts';
import { demoPersons, type DemoKey } from '../../server/db/seed.ts';
import { testSettings } from './backend.ts';

export interface Account {
  readonly email: string;
  readonly password: string;
}

// The server under test starts without the caller's SUCURSAL_* variables, so read the seed passwords
// the same way: those variables blanked, the test settings on top.
const blanked = Object.fromEntries(
  Object.keys(process.env)
    .filter((name) => name.startsWith('SUCURSAL_'))
    .map((name) => [name, undefined]),
);
// Read on first use: the settings name the client build, which a benchmark makes only once it runs.
let passwords: Record<DemoKey, string> | undefined;

// Only the passwords are read: no client build is needed for them (the API benchmarks have none).
const settingsWithoutClient = (): Record<string, string> => testSettings(0, ':memory:', '');

/** The agent console's password of the server under test. */
export function agentPassword(): string {
  return loadConfig({ ...blanked, ...settingsWithoutClient() }).chatAgentPassword;
}

/** A demo login of the seed: its e-mail and the password it was seeded with. */
export function demoAccount(key: DemoKey): Account {
  const person = demoPersons.find((p) => p.key === key);
  if (!person) throw new Error(`No demo person "${key}" in the seed`);
  passwords ??= loadConfig({ ...blanked, ...settingsWithoutClient() }).demoPasswords;
  return { email: person.email, password: passwords[key] };
}
