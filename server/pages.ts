// Plain pages the app links to (terms and privacy policy).
import { type Request, sendText } from './http';

/**
 * Keys are whole pathnames, so /pages/terms matches but /pages/terms/ does not. Title and body go
 * into the HTML as they stand, so characters such as & must already be written as markup here.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  '/pages/terms': {
    title: 'Terms of Use',
    body: `<p>MRD Audio gives members of the book trade access to audiobooks for review and
      promotion. Listening copies are for your professional use and may not be shared,
      copied or sold.</p>
      <p>We may end access to any title or account at any time. Questions:
      audio-support@mrdaudio.example.</p>`,
  },
  '/pages/privacy': {
    title: 'Privacy Policy',
    body: `<p>We keep your name, e-mail address and professional profile to run your account,
      and record which titles you listen to so that we can improve the catalogue.</p>
      <p>You can delete your account from the app's settings at any time; your data is then
      removed. Questions: audio-support@mrdaudio.example.</p>`,
  },
};

/**
 * Returns false without touching the response when the path or method is not one it serves, so the
 * caller can still answer the request. True means the full page has been handed to sendText with
 * status 200.
 */
export function handlePages({ method, url, res }: Request): boolean {
  const page = PAGES[url.pathname];
  if (page === undefined || (method !== 'GET' && method !== 'HEAD')) return false;
  sendText(
    res,
    200,
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} – MRD Audio</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
<h1>${page.title}</h1>${page.body}</body></html>`,
    'text/html; charset=utf-8',
  );
  return true;
}
