/** The text shared to invite a contact who is not a member yet. */
export function contactInvitationText(productWebsiteUrl: string): string {
  return `Check out Kalvio! \n${productWebsiteUrl}\n\nSign up now!\n${' '.repeat(36)}`;
}
