import { pageNonce } from './page-policy';

/** Escapes text for HTML element content and attribute values. */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * A small page in the sandbox's own look (console, account chooser, reset page, wallet hooks).
 * Its answer carries a content-security policy that runs only the shell's own `<style>` and
 * `script`: a `<script>` or `<style>` written into `body` does not run. `style` attributes work.
 * Fields and long addresses keep to the width of a phone (360 px and up).
 */
export function page(
  title: string,
  body: string,
  extra: { readonly style?: string; readonly script?: string } = {},
): string {
  const nonce = esc(pageNonce());
  const style = extra.style ? `<style nonce="${nonce}">${extra.style}</style>` : '';
  const script = extra.script ? `<script nonce="${nonce}">${extra.script}</script>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style nonce="${nonce}">
body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:#0b0b2e;color:#eee}
h1{font-size:20px}h2{font-size:16px;margin-top:24px;border-bottom:1px solid #334;padding-bottom:4px}
table{border-collapse:collapse;width:100%;font-size:13px}td,th{border-bottom:1px solid #223;padding:4px 6px;text-align:left;vertical-align:top}
button,input,select{font:inherit;padding:6px 10px;border-radius:6px;border:1px solid #446;background:#1d2434;color:#eee}
button{cursor:pointer}a{color:#7cf}.muted{color:#99a}
select,input{max-width:100%}label{display:inline-block;max-width:100%}
code,dd,p,td{overflow-wrap:anywhere}dd{margin-left:0}
</style>${style}</head><body>${body}${script}</body></html>`;
}
