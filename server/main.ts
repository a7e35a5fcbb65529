import { parseArgs } from 'node:util';
import { startDemoServer } from './demo_server';
import { demoAccounts } from './seed';

// tsx server/main.ts --port 8443 --static dist-demo
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8443' },
    static: { type: 'string', default: 'dist-demo' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

try {
  const server = await startDemoServer({ port, staticDir: values.static });
  console.log(`Demo server: open ${server.url}`);
  console.log('Its certificate is made afresh at every start; let the browser accept it.');
  console.log('Demo accounts:');
  for (const account of demoAccounts) {
    const note = account.note === null ? '' : `  (${account.note})`;
    console.log(
      `  ${account.username.padEnd(12)} ${account.password}  ${account.role.padEnd(12)} ${account.name}${note}`,
    );
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
