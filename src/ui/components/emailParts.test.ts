import { emailParts } from '@/ui/components/emailParts';

describe('where an address may wrap', () => {
  it.each([
    ['rita@example.com', ['rita@', 'example', '.com']],
    [
      'mary-jane.o.neill@dept.bookshop-association.example',
      ['mary-jane.o.neill@', 'dept', '.bookshop-association', '.example'],
    ],
    // The local part may hold an "@" of its own when quoted; the domain starts after the last.
    ['"a@b"@example.com', ['"a@b"@', 'example', '.com']],
    ['no-at-sign', ['no-at-sign']],
    ['@example.com', ['@example.com']],
    ['rita@', ['rita@']],
  ])('%s → %j', (email, parts) => {
    expect(emailParts(email)).toEqual(parts);
    expect(parts.join('')).toBe(email);
  });
});
