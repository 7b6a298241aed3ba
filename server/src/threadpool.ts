import os from 'node:os';

// Image work (seeding, uploads) runs on libuv's pool, 4 threads unless told otherwise; this only
// takes effect when imported before the pool first starts, so entry points import it first.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, os.cpus().length)));
