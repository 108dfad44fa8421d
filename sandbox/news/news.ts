/*
 * Answers the news list, article pictures and article pages from the fixed article list, so no
 * news is stored. A list request turns the articles into fresh JSON objects, dated back from the
 * sandbox clock and linked through the sandbox's own origin. Those links lead back to the picture
 * and page routes here, which both turn the last path part into an article index. Two fault
 * switches change the list answer, and the console shows the same switches.
 */
import type { SandboxContext } from '../shared/context';
import { faultOn, faultRows, migrateFaults, mountFaultSwitches } from '../shared/faults';
import { esc, page } from '../shared/html';
import { BadInput } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { ARTICLE_COUNT, articles, type SandboxArticle } from './news-articles';
import { newsImageSvg } from './news-image';

const PREFIX = '/news-api';
/**
 * The names must match the strings given to faultOn in the list route.
 */
const switches = [
  { name: 'news-type', label: 'The news answer carries "Type" 2 instead of 100' },
  {
    name: 'news-bad-date',
    label: 'The newest article\'s "published_on" is 1e13 (past any calendar)',
  },
];
const HOUR = 3_600_000;

function articleJson(ctx: SandboxContext, a: SandboxArticle) {
  const origin = ctx.origin();
  // Whole seconds, counted back from the clock at request time, so an article keeps its age: index
  // 3 is 17 hours old whenever it is asked for.
  const published = Math.floor((ctx.clock.nowMs() - a.hoursAgo * HOUR) / 1000);
  // Every fourth picture is addressed as a photograph, the rest as artwork.
  const picture = a.index % 4 === 1 ? `photo/${a.index}.jpeg.svg` : `art/${a.index}.svg`;
  return {
    id: String(9_000_000 + a.index),
    guid: `${origin}${PREFIX}/articles/${a.index}`,
    published_on: published,
    ...(a.pictured ? { imageUrl: `${origin}${PREFIX}/images/${picture}` } : {}),
    title: a.title,
    url: `${origin}${PREFIX}/articles/${a.index}`,
    body: a.body,
    tags: a.tags,
    lang: 'EN',
    upVotes: String(a.index % 5),
    downVotes: '0',
    categories: a.categories,
    source: a.source.img,
    source_info: {
      name: a.source.name,
      img: `${origin}${PREFIX}/images/art/${a.index}.svg`,
      lang: a.source.lang,
    },
  };
}

/**
 * Takes "5", "5.svg" and "5.jpeg.svg" alike as 5; text that is no whole number, or one outside the
 * list such as "36", gives -1.
 */
function articleIndex(text: string): number {
  const n = Number(text.replace(/(\.jpeg)?\.svg$/, ''));
  return Number.isInteger(n) && n >= 0 && n < ARTICLE_COUNT ? n : -1;
}

/** The news API: the latest articles, their pictures and their pages. */
export const newsModule: SandboxModule = {
  name: 'news',
  migrate: migrateFaults,
  mount(app, ctx) {
    app.get(`${PREFIX}/data/v2/news/`, (c) => {
      const lang = c.req.query('lang') ?? 'EN';
      if (lang.length > 8) throw new BadInput('query parameter "lang" is too long');
      if (faultOn(ctx, 'news-type')) {
        return c.json({ Type: 2, Message: 'Rate limit reached, try again later', Data: [] });
      }
      // Another language is no error: it gets the success answer with an empty list.
      const data = lang.toUpperCase() === 'EN' ? articles.map((a) => articleJson(ctx, a)) : [];
      // The first entry is the newest. The change stays in this answer, as articleJson built the
      // object for it. Read as seconds, 1e13 is 1e16 ms, beyond the 8.64e15 a JavaScript Date can
      // hold.
      if (data[0] && faultOn(ctx, 'news-bad-date')) data[0].published_on = 1e13;
      return c.json({
        Type: 100,
        Message: 'News list successfully returned',
        Promoted: [],
        Data: data,
      });
    });

    app.get(`${PREFIX}/images/:kind/:file`, (c) => {
      const kind = c.req.param('kind');
      const index = articleIndex(c.req.param('file'));
      // Both kinds lead to the same drawing; the kind only changes the address.
      if ((kind !== 'art' && kind !== 'photo') || index < 0) {
        return c.json({ error: { code: 'not-found', message: 'no such picture' } }, 404);
      }
      // A day of caching suits a picture that depends on its index alone.
      return c.body(newsImageSvg(index), 200, {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=86400',
      });
    });

    app.get(`${PREFIX}/articles/:index`, (c) => {
      // An index of -1 finds no element, so bad and unknown indexes both end in the 404.
      const a = articles[articleIndex(c.req.param('index'))];
      if (!a) return c.html(page('Not found', '<h1>No such article</h1>'), 404);
      return c.html(
        page(
          a.title,
          `<article><h1>${esc(a.title)}</h1><p class="muted">${esc(a.source.name)}</p><p>${esc(a.body)}</p></article>`,
        ),
      );
    });

    mountFaultSwitches(app, ctx, PREFIX, 'news', switches);
  },
  console: (ctx) => ({ title: 'News', html: faultRows(ctx, PREFIX, switches) }),
};
