// Builds the app and starts the sandbox with demo data on http://127.0.0.1:8787/ (SANDBOX_PORT).
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const sandbox = spawnSync('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit' });
process.exit(sandbox.status ?? 0);
