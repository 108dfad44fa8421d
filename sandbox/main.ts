import { resolve } from 'node:path';
import { seededWalletSecrets } from './chain/seed';
import { PortInUse, startSandbox } from './server';
import { consoleAddress } from './shared/operator';
import { BadSetting } from './shared/settings';

function portSetting(): number {
  const text = process.env.SANDBOX_PORT ?? '8787';
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port > 65_535) {
    console.error(`SANDBOX_PORT must be a port number from 0 to 65535, not "${text}".`);
    process.exit(1);
  }
  return port;
}

const port = portSetting();
const dataDir = resolve(process.env.SANDBOX_DATA_DIR ?? '.sandbox');
const staticDir = resolve(process.env.SANDBOX_STATIC_DIR ?? 'dist');

const sandbox = await startSandbox({ port, dataDir, staticDir, seed: true }).catch((e: unknown) => {
  // A taken port or a bad setting is an everyday mishap: one line says what to do, no stack.
  if (!(e instanceof PortInUse) && !(e instanceof BadSetting)) throw e;
  console.error(e.message);
  process.exit(1);
});
console.log(`Kalvio sandbox running at ${sandbox.url}/`);
console.log(`  demo account: demo@kalvio.test / ${sandbox.ctx.settings.demoPassword}`);
for (const { label, secret } of seededWalletSecrets(sandbox.ctx)) {
  console.log(`  ${`${label}:`.padEnd(14)}secret ${secret}`);
}
// The token opens the console (and every operator route): whoever has this address is the operator.
console.log(`  console:      ${consoleAddress(sandbox.ctx)}`);
if (sandbox.ctx.settings.testHooks) console.log('  test hooks:   on (clock control, request log)');

const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
