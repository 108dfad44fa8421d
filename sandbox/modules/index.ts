import type { SandboxModule } from '../module';

/** Every stand-in service, in mounting order. */
export const modules: SandboxModule[] = [];
