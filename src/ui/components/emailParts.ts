/** An address cut where it may wrap: after its "@" and before each dot of the domain. */
export function emailParts(email: string): string[] {
  const at = email.lastIndexOf('@');
  if (at <= 0) return [email];
  const domain = email.slice(at + 1).split(/(?=\.)/);
  return [email.slice(0, at + 1), ...domain].filter((part) => part !== '');
}
