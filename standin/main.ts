// Starts the stand-in service: PORT (default 8081), HOST (default 127.0.0.1), the web export
// to serve as the first argument or STANDIN_STATIC_DIR, STANDIN_SEED for other sample data.
import { createStandin } from './server';

const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = process.argv[2] ?? process.env.STANDIN_STATIC_DIR;
const seed = process.env.STANDIN_SEED !== undefined ? Number(process.env.STANDIN_SEED) : undefined;

createStandin({ port, host, staticDir, seed })
  .then((standin) => {
    console.log(`stand-in service at ${standin.url}` + (staticDir ? ` serving ${staticDir}` : ''));
  })
  .catch((error: unknown) => {
    console.error('could not start the stand-in service:', error);
    process.exit(1);
  });
