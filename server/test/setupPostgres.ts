import { inject } from 'vitest';

// The PostgreSQL run of the server tests: each server they start gets a fresh database on the
// cluster that the global setup started (see helpers.ts).
process.env.POSTGRES_TEST_ADMIN_URL = inject('postgresUrl');
