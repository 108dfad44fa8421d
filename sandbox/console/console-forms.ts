import type { Context } from 'hono';
import type { SandboxContext } from '../shared/context';
import { BadInput, formBody } from '../shared/http-util';
import { esc } from '../shared/html';
import { mediaType } from '../shared/request-guard';

/**
 * Fields of a console form post. The request guard has already refused a post from another
 * site's page, so a page open in the same browser cannot drive the console.
 */
export async function consoleForm(
  _ctx: SandboxContext,
  c: Context,
): Promise<Record<string, string>> {
  if (mediaType(c) !== 'application/x-www-form-urlencoded') {
    throw new BadInput('console forms are sent form-encoded', 415, 'unsupported-media-type');
  }
  return formBody(c);
}

/** Back to the console section the form came from (303, so the browser GETs it). */
export function backToConsole(c: Context, anchor: string): Response {
  return c.redirect(`/console#${anchor}`, 303);
}

/** A one-button form posting hidden fields to `action`. */
export function buttonForm(
  action: string,
  label: string,
  fields: Record<string, string> = {},
  extra = '',
): string {
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
  return `<form method="post" action="${esc(action)}" style="display:inline">${hidden}${extra}<button type="submit">${esc(label)}</button></form>`;
}
