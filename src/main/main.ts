// Penwick's entry point: `node dist/main/main.js [document]`.
import { errorMessage } from '../bridge/error-message.js';
import { dataDirFor } from './app-paths.js';
import { startHost } from './host.js';

// A promise some library let fail unheard must not end the process and, with
// it, the writer's unsaved text: it is logged, and the host goes on.
process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection:', reason);
});

async function main(): Promise<number> {
  // `npm start -- book.pwk` runs in the package folder; npm keeps the caller's folder in INIT_CWD.
  const cwd = process.env.npm_lifecycle_event === 'start' ? process.env.INIT_CWD : undefined;
  const start = await startHost({
    dataDir: dataDirFor(),
    args: process.argv.slice(2),
    cwd: cwd || process.cwd(),
  });
  if (start.kind === 'handed-over') return 0;
  if (start.kind === 'unanswered') {
    console.error('Penwick is already running but did not answer; try again in a moment.');
    return 1;
  }
  const { host } = start;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => void host.stop());
  }
  await host.stopped;
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(errorMessage(error));
    process.exit(1);
  },
);
