import { useState } from 'react';
import { formatDatePattern } from '../../../app/utils/date-format';
import { isWebAddress } from '../../../app/utils/web-address';
import type { News } from '../../../data/models/news';
import { useAfterFirstPaint } from '../../../widgets/after-first-paint';
import { AppText } from '../../../widgets/app-text';

const white = 0xffffffff;
const fallback = '/assets/news.png';

function pictureOf(article: News): string {
  return isWebAddress(article.imageUrl) ? article.imageUrl : fallback;
}

/** One article: picture, title (three lines at most), date, and the arrow. */
export function NewsCard({
  article,
  onOpen,
}: {
  readonly article: News;
  readonly onOpen: () => void;
}) {
  const [src, setSrc] = useState(() => pictureOf(article));
  // Below the first view: fetched after the page's first paint, not with it.
  const painted = useAfterFirstPaint();
  // Photographs are fetched as plain images; other pictures may come from the cache.
  const plain = article.imageUrl?.includes('jpeg') ?? false;
  return (
    <button type="button" className="news-card" onClick={onOpen}>
      <img
        className="news-card__image"
        src={painted ? src : undefined}
        alt=""
        width={220}
        height={86}
        loading={plain ? 'eager' : 'lazy'}
        onError={() => setSrc(fallback)}
      />
      <AppText
        className="news-card__title"
        text={article.title}
        color={white}
        size={10}
        maxLines={3}
      />
      {article.publishedOn !== null && (
        <AppText
          text={formatDatePattern(new Date(article.publishedOn * 1000), 'dd MMM yyyy')}
          size={10}
        />
      )}
      <span className="news-card__arrow" aria-hidden="true">
        ↗
      </span>
    </button>
  );
}
