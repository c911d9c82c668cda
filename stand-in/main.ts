// Command line: node stand-in/main.ts [--port 8080] [--host 127.0.0.1] [--static dist]
//   [--exit-with-stdin] [--quiet]
// Prints one line with the service base URL once it listens; --port 0 takes a free port.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startStandIn } from './server.ts';

const USAGE =
  'usage: node stand-in/main.ts [--port 8080] [--host 127.0.0.1] [--static dist] [--exit-with-stdin] [--quiet]';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function options() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        static: { type: 'string' },
        'exit-with-stdin': { type: 'boolean', default: false },
        quiet: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

async function main(): Promise<void> {
  const values = options();
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) fail('--port must be a port number');

  const standIn = await startStandIn({
    port,
    host: values.host,
    staticDir: values.static,
    quiet: values.quiet,
    mediaDir: fileURLToPath(new URL('./media/', import.meta.url)),
  });
  console.log(`Stand-in service at ${standIn.url}`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (values['exit-with-stdin']) {
    // A parent that dies closes our stdin: stop with it instead of lingering on the port.
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(
    `Stand-in failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
