// The server tests use a cheap password-hash cost, a fresh in-memory database and no log. These are plain
// settings, so everything else runs as in production.
process.env.SUCURSAL_PASSWORD_MEMORY_KIB = '64';
process.env.SUCURSAL_DB_PATH = ':memory:';
process.env.SUCURSAL_LOG_LEVEL = 'silent';
