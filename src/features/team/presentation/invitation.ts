/** The invitation link shared from the team screen; the code is encoded as a query value. */
export function invitationLink(referralUrl: string | undefined, code: string): string {
  return `${referralUrl ?? 'null'}/referral?code=${encodeURIComponent(code)}`;
}
