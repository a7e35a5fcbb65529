/*
 * Starts the demo server from the command line and prints what a person needs to use it: its
 * address, a note on its certificate and the demo accounts. The options and the environment switch
 * are checked first, and a bad value exits with code 2 before anything starts. A failure while
 * starting prints its message and exits with code 1. Once running, the process stays up until a
 * signal closes the server.
 */
import { parseArgs } from 'node:util';
import { startDemoServer } from './demo_server';
import { demoAccounts } from './seed';

// tsx server/main.ts --port 8443 --static dist-demo [--cert-dir .demo-cert]
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8443' },
    static: { type: 'string', default: 'dist-demo' },
    'cert-dir': { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

// DEMO_UPDATE_OFFER=1: the public configuration offers the demo update package.
const updateOffer = process.env.DEMO_UPDATE_OFFER ?? '';
if (!['', '0', '1'].includes(updateOffer)) {
  console.error(`DEMO_UPDATE_OFFER is 1 (offer the update) or 0, not ${updateOffer}`);
  process.exit(2);
}

try {
  const certDir = values['cert-dir'];
  const server = await startDemoServer({
    port,
    staticDir: values.static,
    offerUpdate: updateOffer === '1',
    ...(certDir === undefined ? {} : { certDir }),
  });
  console.log(`Demo server: open ${server.url}`);
  console.log(
    certDir === undefined
      ? 'Its certificate is made afresh at every start; let the browser accept it.'
      : `Its certificate is kept in ${certDir}/cert.pem: trust it once (see the README).`,
  );
  if (updateOffer === '1') console.log('It offers the demo update package.');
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
  // Each handler runs once, so a second signal of the same kind during a slow close gets Node's
  // default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
