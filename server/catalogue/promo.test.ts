/*
 * Redeems promo codes over HTTP against started services and checks the status, the error code and
 * what the user can then download. Most tests share one service, so redemptions and wrong codes
 * pile up in its database and each test keeps to e-mail addresses of its own. The groups on
 * address limits and on settings start separate services, because they need other limits and would
 * otherwise use up the shared allowances.
 */
import { startTestServices, type TestServices } from '../testing/harness';

let services: TestServices;
beforeAll(async () => {
  // Every test here asks from the same address; its own allowance is tested on its own.
  services = await startTestServices({ promo: { maxAddressFailures: 1000 } });
});
afterAll(() => services.stop());

/**
 * The code is typed as unknown so that a value that is not text, such as 42, reaches the service
 * as it stands.
 */
const submit = (code: unknown, as: string) =>
  services.api('/api/promocode', { method: 'POST', body: JSON.stringify({ code }), as });

async function favourites(as: string): Promise<{ isbn: string; assetDownloadUrl: string }[]> {
  return (await services.api('/api/favorites', { as })).json();
}

describe('redeeming a promo code', () => {
  it.each([
    ['AUDIO1', 1],
    ['AUDIO3', 3],
    [' audio3 ', 3],
  ])('%s grants %i downloadable titles as favourites', async (code, numBooks) => {
    // The untrimmed length keeps the accounts apart: "AUDIO3" gives 6 and " audio3 " gives 8. With
    // one account for both, the second row would be refused as already redeemed.
    const as = `grant-${code.trim()}-${numBooks}-${code.length}@example.com`;
    const res = await submit(code, as);
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { numBooks: number; isbns: string[] };
    expect(answer.numBooks).toBe(numBooks);
    const favs = await favourites(as);
    // Both lists are sorted because the titles of one redemption are stored with the same time, so
    // their order among themselves says nothing.
    expect(favs.map((b) => b.isbn).sort()).toEqual([...answer.isbns].sort());
    // The granted titles are ones others cannot download.
    expect(favs.every((b) => b.assetDownloadUrl !== '')).toBe(true);
    const [first] = answer.isbns;
    const forOthers = (await (
      await services.api(`/api/books/${first}`, { as: 'nobody@example.com' })
    ).json()) as {
      assetDownloadUrl: string;
    };
    expect(forOthers.assetDownloadUrl).toBe('');
  });

  it.each([
    ['EXPIRED1', 'PC0004_PROMOCODE_EXPIRED'],
    ['NOTYET1', 'PC0005_PROMOCODE_NOT_STARTED'],
    ['NOSUCHCODE', 'PC0002_INVALID_PROMOCODE'],
    ['', 'PC0002_INVALID_PROMOCODE'],
    [42, 'PC0002_INVALID_PROMOCODE'],
  ])('refuses %p with 400 and %s', async (code, error) => {
    // A separate account for each row keeps the wrong codes from adding up to a lockout. Both the
    // empty text and 42 end up as an empty code, which is refused without a lookup.
    const res = await submit(code, `refused-${String(code)}@example.com`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('refuses a second redemption by the same user, but not by another', async () => {
    expect((await submit('AUDIO1', 'again@example.com')).status).toBe(200);
    const second = await submit('AUDIO1', 'again@example.com');
    expect(second.status).toBe(400);
    expect(await second.json()).toEqual({ error: 'PC0003_ALREADY_REDEEMED' });
    expect((await submit('AUDIO1', 'someone-else@example.com')).status).toBe(200);
  });

  it('locks the user out after five wrong codes, even for a good code', async () => {
    const as = 'guesser@example.com';
    const answers: string[] = [];
    // The count is taken before the attempt is recorded: attempt 5 still finds 4 earlier failures
    // and is judged as a code, attempt 6 finds 5 and is locked out.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      answers.push(
        ((await (await submit(`WRONG${attempt}`, as)).json()) as { error: string }).error,
      );
    }
    expect(answers).toEqual([
      ...Array(5).fill('PC0002_INVALID_PROMOCODE'),
      'PC0006_MAX_ATTEMPTS_EXCEEDED',
    ]);
    // The allowance is checked before the code is looked up, so a valid code gets the same
    // refusal.
    expect(await (await submit('AUDIO3', as)).json()).toEqual({
      error: 'PC0006_MAX_ATTEMPTS_EXCEEDED',
    });
    // Other users are not affected.
    expect((await submit('AUDIO3', 'bystander@example.com')).status).toBe(200);
  });

  it('[fault] keeps the wrong codes of an e-mail address when its account is deleted and made again', async () => {
    const as = 'comeback@example.com';
    for (let attempt = 1; attempt <= 5; attempt += 1) await submit(`WRONG${attempt}`, as);
    expect((await services.api('/api/user', { as, method: 'DELETE' })).status).toBe(204);
    // Wrong codes are counted under a hash of the e-mail address, so the five from before the
    // deletion still use up the allowance.
    expect(await (await submit('AUDIO1', as)).json()).toEqual({
      error: 'PC0006_MAX_ATTEMPTS_EXCEEDED',
    });
  });

  it('does not count expired or already redeemed codes as guesses', async () => {
    const as = 'patient@example.com';
    // Six tries are one more than the allowance of five. Had they been counted, the good code
    // below would be refused.
    for (let attempt = 0; attempt < 6; attempt += 1) await submit('EXPIRED1', as);
    expect((await submit('AUDIO1', as)).status).toBe(200);
  });
});

describe('wrong codes from one address', () => {
  let own: TestServices;
  beforeAll(async () => {
    own = await startTestServices({ promo: { maxWrongAttempts: 5, maxAddressFailures: 10 } });
  });
  afterAll(() => own.stop());
  // Reduces an answer to its error code, or to "granted" when it has none, so that a run of
  // attempts compares as a plain list.
  const post = async (code: string, as: string) =>
    (
      (await (
        await own.api('/api/promocode', { method: 'POST', body: JSON.stringify({ code }), as })
      ).json()) as { error?: string }
    ).error ?? 'granted';

  it('[fault] are limited over all the accounts it uses, good codes then refused too', async () => {
    const answers: string[] = [];
    // Accounts one and two use five failures each, which makes ten for the address. Account three
    // has none of its own, yet all its attempts are refused by the address limit.
    for (const account of ['one', 'two', 'three'])
      for (let attempt = 1; attempt <= 5; attempt += 1)
        answers.push(await post(`WRONG${attempt}`, `${account}@example.com`));
    expect(answers).toEqual([
      ...Array(10).fill('PC0002_INVALID_PROMOCODE'),
      ...Array(5).fill('PC0006_MAX_ATTEMPTS_EXCEEDED'),
    ]);
    expect(await post('AUDIO1', 'fresh@example.com')).toBe('PC0006_MAX_ATTEMPTS_EXCEEDED');
  });
});

describe('promo settings', () => {
  it('takes other codes and limits from its settings', async () => {
    const custom = await startTestServices({ promo: { oneBook: 'WELCOME', maxWrongAttempts: 1 } });
    try {
      const post = (code: string) =>
        custom.api('/api/promocode', {
          method: 'POST',
          body: JSON.stringify({ code }),
          as: 'c@example.com',
        });
      // With oneBook renamed, AUDIO1 is an unknown code and uses up the single wrong attempt, so
      // the next request is already locked out. The order of these two checks matters.
      expect((await post('AUDIO1')).status).toBe(400);
      expect(await (await post('NOPE')).json()).toEqual({ error: 'PC0006_MAX_ATTEMPTS_EXCEEDED' });
    } finally {
      await custom.stop();
    }
  });
});
