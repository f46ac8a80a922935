// E-mail checks of the user pool, in one pass over the text: a backtracking pattern here let one
// long address hold up every service.

/** Something@something.something, with no blanks and one "@" (the pool's own loose test). */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 1 || at !== text.lastIndexOf('@') || /\s/.test(text)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.lastIndexOf('.', domain.length - 2);
  return dot >= 1;
}

/** Addresses of the staff domains (or their sub-domains) sign in only through the staff provider. */
export function inStaffDomain(email: string, staffDomains: string[]): boolean {
  const address = email.toLowerCase();
  return staffDomains.some(
    (domain) => address.endsWith(`@${domain}`) || address.endsWith(`.${domain}`),
  );
}
