/*
 * Serves each tutorial as a small HTML page under its position in the list, counted from 1.
 * Reordering `tutorials` therefore changes which page an existing link opens.
 */
import { esc, page } from '../shared/html';
import type { SandboxModule } from '../shared/module';

/** The five tutorial videos the home page links to, as pages with a short script. */
export const tutorials = [
  {
    title: 'How to create xPortal Wallet',
    steps: ['Install the wallet app.', 'Write down the secret words.', 'Confirm them in order.'],
  },
  {
    title: 'How to buy KVO on xPortal',
    steps: ['Open the swap screen.', 'Pick KVO as the token to receive.', 'Confirm the swap.'],
  },
  {
    title: 'How to use Kalvio app',
    steps: ['Sign in.', 'Allow the health data.', 'Claim your calories from the home page.'],
  },
  {
    title: 'How to Stake',
    steps: ['Wrap your KVO.', 'Open Stake on the wallet page.', 'Choose an amount and sign.'],
  },
  {
    title: 'How to Monetize',
    steps: ['Invite friends with your code.', 'Train together.', 'Harvest your rewards.'],
  },
];

export const tutorialsModule: SandboxModule = {
  name: 'tutorials',
  mount(app) {
    app.get('/tutorials/:n', (c) => {
      const n = Number(c.req.param('n'));
      // `/tutorials/1` reads index 0. Text and fractions such as `1.5` fail the integer check,
      // while 0, negative numbers and numbers past the end find no entry, so all of them reach the
      // 404 below.
      const t = Number.isInteger(n) ? tutorials[n - 1] : undefined;
      if (!t) return c.html(page('Not found', '<h1>No such tutorial</h1>'), 404);
      const steps = t.steps.map((s) => `<li>${esc(s)}</li>`).join('');
      return c.html(
        page(
          t.title,
          `<h1>${esc(t.title)}</h1><p class="muted">Video ${n} of ${tutorials.length}</p><ol>${steps}</ol>`,
        ),
      );
    });
  },
};
