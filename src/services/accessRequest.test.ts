import { book } from '@/audio/testing/fixtures';
import { t } from '@/i18n';
import { mailtoUrl } from '@/platform/opener.mailto';
import { accessRequestMail } from '@/services/accessRequest';

const user = { email: 'reader@example.com', firstName: "D'Arcy", lastName: "O'Brien-O'Neil" };

describe('access-request mail', () => {
  const mail = accessRequestMail(
    book({ isbn: '9781840000040', title: "Ada's Mother's Book & Co", author: "Ma'ry O'Hara" }),
    user,
    t,
  );

  it('drops only the first apostrophe of each field and inserts values as plain text', () => {
    expect(mail.subject).toBe("I would like to listen to Adas Mother's Book & Co");
    expect(mail.body).toBe(
      '-- Please do not edit the text below or it will delay your request.--\n\n' +
        "reader@example.com\n9781840000040\nDArcy OBrien-O'Neil\n" +
        "Adas Mother's Book & Co\nMary O'Hara",
    );
    expect(mail.to).toBe('audio-support@mrdaudio.example');
  });

  it('becomes a mail link whose fields decode back exactly, with CR LF line breaks', () => {
    const url = mailtoUrl(mail);
    const query = url.slice(url.indexOf('?') + 1);
    // Spaces are %20, never "+"; "&" inside the subject cannot start a new field.
    expect(query).not.toMatch(/\+/);
    expect(query).toContain('body=--%20Please');
    expect(query).toContain('request.--%0D%0A%0D%0Areader%40example.com%0D%0A');
    const fields = Object.fromEntries(
      query.split('&').map((pair) => {
        const [name = '', value = ''] = pair.split('=');
        return [name, decodeURIComponent(value)];
      }),
    );
    expect(Object.keys(fields)).toEqual(['subject', 'body']);
    expect(fields.subject).toBe(mail.subject);
    expect(fields.body).toBe(mail.body?.replace(/\n/g, '\r\n'));
  });
});
