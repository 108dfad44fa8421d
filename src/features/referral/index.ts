export { ReferralWall, type ReferralWallProps } from './referral-wall';
