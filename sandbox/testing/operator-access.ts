import type { SandboxContext } from '../shared/context';
import { OPERATOR_HEADER } from '../shared/operator';

/** Test only: the header that lets a test or journey use the operator routes of `sandbox`. */
export function operatorHeaders(sandbox: { readonly ctx: SandboxContext }): {
  [OPERATOR_HEADER]: string;
} {
  return { [OPERATOR_HEADER]: sandbox.ctx.settings.operatorToken };
}

/** Test only: the console's address with the token, as `npm start` prints it (path only). */
export function consolePath(sandbox: { readonly ctx: SandboxContext }): string {
  return `/console?token=${encodeURIComponent(sandbox.ctx.settings.operatorToken)}`;
}
