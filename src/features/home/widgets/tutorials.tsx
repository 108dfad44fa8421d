import { isWebAddress } from '../../../app/utils/web-address';
import { useAfterFirstPaint } from '../../../widgets/after-first-paint';
import { AppText } from '../../../widgets/app-text';

/** The five tutorial videos, in their order, with their thumbnails. */
export const tutorialEntries = [
  { title: 'How to create xPortal Wallet', thumbnail: '/assets/thumb-1.jpg' },
  { title: 'How to buy KVO on xPortal', thumbnail: '/assets/thumb-2.jpg' },
  { title: 'How to use Kalvio app', thumbnail: '/assets/thumb3.jpg' },
  { title: 'How to Stake', thumbnail: '/assets/thumb-4.jpg' },
  { title: 'How to Monetize', thumbnail: '/assets/thumb-5.jpg' },
] as const;

const white = 0xffffffff;

/** A row of tutorial cards; a tap opens that video outside the app. */
export function Tutorials({
  videoUrls,
  open,
}: {
  readonly videoUrls: readonly string[];
  readonly open: (url: string) => void;
}) {
  // Below the first view: fetched after the page's first paint, not with it.
  const painted = useAfterFirstPaint();
  return (
    <ul className="tutorials" aria-label="Tutorial videos">
      {tutorialEntries.map((t, i) => {
        const url = videoUrls[i];
        return (
          <li key={t.title} className="tutorials__item">
            <button
              type="button"
              className="tutorials__card"
              // A link that is not a web address is not opened.
              onClick={() => isWebAddress(url) && open(url)}
            >
              <img
                src={painted ? t.thumbnail : undefined}
                alt=""
                className="tutorials__thumb"
                width={184}
                height={250}
                loading="lazy"
              />
              <AppText
                className="tutorials__title"
                text={t.title}
                color={white}
                size={13}
                weight={600}
                maxLines={2}
              />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
