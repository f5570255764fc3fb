// `npm run bench`: each benchmark prints its figures, its ratio to its floor last.
import { benchRefresh } from './bench_refresh';
import { benchStart } from './bench_start';

async function main(): Promise<void> {
  await benchRefresh();
}

main()
  .catch((error: unknown) => {
    console.log(`bench failed: ${String(error)}`);
    process.exitCode = 1;
  })
  .then(() => benchStart())
  .catch((error: unknown) => {
    console.log(`start-up bench failed: ${String(error)}`);
    process.exitCode = 1;
  });
