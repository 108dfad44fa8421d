/*
 * Renders the heading with name and calories, then the NFT level and KVOS total, straight from the
 * session object it is given. It subscribes to nothing, so new figures appear only when the parent
 * renders it again.
 */
import { formatNumberPattern } from '../../../app/utils/number-pattern';
import { AppText } from '../../../widgets/app-text';
import type { SessionService } from '../../../data/services/session/session-service';

const white = 0xffffffff;

/** "Demo (12,345 kCal)" */
export function totalsLine(firstName: string | null | undefined, totalCalories: number): string {
  // A missing name becomes an empty string, leaving just the part in brackets after the space.
  return `${firstName ?? ''} (${formatNumberPattern(totalCalories, '##,###,###')} kCal)`;
}

/** The user's name and totals beside the picture. */
export function UserSection({
  session,
}: {
  /**
   * Only these four members are required, so a plain object holding them will do in place of a
   * full session.
   */
  readonly session: Pick<
    SessionService,
    'currentUserData' | 'totalCalories' | 'nftLevel' | 'totalKvos'
  >;
}) {
  return (
    <div className="user-section">
      <AppText
        as="h1"
        text={totalsLine(session.currentUserData?.firstName, session.totalCalories)}
        color={white}
        size={16}
        weight={700}
        maxLines={2}
      />
      <hr className="user-section__divider" />
      <div className="user-section__row">
        <AppText text={`Max NFT Level: ${session.nftLevel}`} color={white} size={12} />
        <AppText
          text={`KVOS: ${formatNumberPattern(session.totalKvos, '##,###,###')}`}
          color={white}
          size={12}
        />
      </div>
    </div>
  );
}
