import { resolve } from 'node:path';
import { startSandbox } from './server';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const dataDir = resolve(process.env.SANDBOX_DATA_DIR ?? '.sandbox');
const staticDir = resolve(process.env.SANDBOX_STATIC_DIR ?? 'dist');

const sandbox = await startSandbox({ port, dataDir, staticDir, seed: true });
console.log(`Kalvio sandbox running at ${sandbox.url}/`);
console.log(`  demo account: demo@kalvio.test / ${sandbox.ctx.settings.demoPassword}`);
console.log(`  console:      ${sandbox.url}/console`);
if (sandbox.ctx.settings.testHooks) console.log('  test hooks:   on (clock control, request log)');

const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
