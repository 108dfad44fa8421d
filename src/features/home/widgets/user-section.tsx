import { formatNumberPattern } from '../../../app/utils/number-pattern';
import { AppText } from '../../../widgets/app-text';
import type { DashboardViewModel } from '../../session';

const white = 0xffffffff;

/** "Demo (12,345 kCal)" */
export function totalsLine(firstName: string | null | undefined, totalCalories: number): string {
  return `${firstName ?? ''} (${formatNumberPattern(totalCalories, '##,###,###')} kCal)`;
}

/** The user's name and totals beside the picture. */
export function UserSection({ dashboard }: { readonly dashboard: DashboardViewModel }) {
  return (
    <div className="user-section">
      <AppText
        as="h1"
        text={totalsLine(dashboard.currentUserData?.firstName, dashboard.totalCalories)}
        color={white}
        size={16}
        weight={700}
        maxLines={1}
      />
      <hr className="user-section__divider" />
      <div className="user-section__row">
        <AppText text={`Max NFT Level: ${dashboard.nftLevel}`} color={white} size={12} />
        <AppText
          text={`KVOS: ${formatNumberPattern(dashboard.totalKvos, '##,###,###')}`}
          color={white}
          size={12}
        />
      </div>
    </div>
  );
}
