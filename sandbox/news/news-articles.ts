/** Original articles the sandbox's news service serves, newest first. */

const subjects = [
  'Step-count tokens',
  'Fitness reward pools',
  'Layer-one staking',
  'Wearable data markets',
  'Decentralised exchanges',
  'Wrapped token bridges',
  'Move-to-earn guilds',
  'Validator sets',
];

/**
 * Pairs of a headline ending and the lead that opens the body; "as const" keeps them two-string
 * tuples, so destructuring one yields strings.
 */
const events = [
  [
    'rally as weekend runners flood the charts',
    'Trading desks report unusual volume after a surge of weekend activity claims.',
  ],
  [
    'cool down after a record week',
    'Analysts call the pause healthy and point at steady on-chain usage.',
  ],
  [
    'draw new liquidity providers',
    'Pools with small fees attracted first-time providers over the last days.',
  ],
  [
    'face a governance vote on fees',
    'Holders decide this week whether rewards move to a weekly schedule.',
  ],
  [
    'add an audit report to their docs',
    'The review found no critical issues and two minor ones, both fixed.',
  ],
  [
    'see slower blocks during an upgrade',
    'Operators say the upgrade window ends tonight and funds are safe.',
  ],
  [
    'report their quarterly figures',
    'Active wallets grew while the average transfer stayed small.',
  ],
  [
    'pilot rewards for group workouts',
    'Teams that train together may earn a bonus on shared sessions.',
  ],
] as const;

const sources = [
  { name: 'Sandbox Ledger Daily', img: 'ledger-daily', lang: 'EN' },
  { name: 'Chain Pulse', img: 'chain-pulse', lang: 'EN' },
  { name: 'Block Runner Weekly', img: 'block-runner', lang: 'EN' },
];

export interface SandboxArticle {
  /**
   * Equals the article's position in the list: the routes look it up by this number and build ids,
   * URLs and pictures from it.
   */
  readonly index: number;
  readonly title: string;
  readonly body: string;
  readonly source: (typeof sources)[number];
  readonly tags: string;
  readonly categories: string;
  /** Hours before now it was published. */
  readonly hoursAgo: number;
  /** Pictured articles use the generated artwork; a few carry none. */
  readonly pictured: boolean;
}

/**
 * Also the exclusive upper bound for an index taken from a request.
 */
export const ARTICLE_COUNT = 36;

/**
 * Everything derives from i, so the list is the same on each start. For i = 5: "Wrapped token
 * bridges" with event 15 % 8 = 7, source 5 % 3 = 2, 27 hours old, pictured.
 */
export const articles: readonly SandboxArticle[] = Array.from({ length: ARTICLE_COUNT }, (_, i) => {
  const subject = subjects[i % subjects.length] ?? 'Markets';
  // A step of 3 visits all eight events before repeating, as 3 and 8 share no factor. Subjects
  // also repeat after eight, so articles 0 and 8 have the same title and differ by index.
  const [headline, lead] = events[(i * 3) % events.length] ?? ['move', ''];
  const source = sources[i % sources.length] ?? sources[0]!;
  return {
    index: i,
    title: `${subject} ${headline}`,
    body: `${lead} ${subject} remain a small corner of the market, and prices can swing in either direction; nothing here is advice.`,
    source,
    tags: `${subject.split(' ')[0]}|Market`,
    categories: i % 2 === 0 ? 'MARKET|TRADING' : 'TECHNOLOGY',
    hoursAgo: 2 + i * 5,
    pictured: i % 7 !== 2,
  };
});
