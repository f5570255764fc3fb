// Builds the web app and serves it together with the stand-in service.
import { spawnSync } from 'node:child_process';

import { createStandin } from '../standin/server';

const port = Number(process.env.PORT ?? 8081);

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

createStandin({ port, host: '127.0.0.1', staticDir: 'dist' })
  .then((standin) => {
    console.log(`Brivanta is running at ${standin.url} (application and stand-in service)`);
  })
  .catch((error: unknown) => {
    console.error('could not start the stand-in service:', error);
    process.exit(1);
  });
