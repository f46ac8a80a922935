// Promo-code redemption: grants titles by adding them to the user's favourites.
import { createHash } from 'node:crypto';

import { type Db, prepared } from '../db';
import type { PromoSettings } from '../settings';

export type PromoResult =
  { ok: true; numBooks: number; isbns: string[] } | { ok: false; error: PromoRefusal };

type PromoRefusal =
  | 'PC0002_INVALID_PROMOCODE'
  | 'PC0003_ALREADY_REDEEMED'
  | 'PC0004_PROMOCODE_EXPIRED'
  | 'PC0005_PROMOCODE_NOT_STARTED'
  | 'PC0006_MAX_ATTEMPTS_EXCEEDED';

interface PromoRow {
  code: string;
  num_books: number;
  starts_at: number;
  ends_at: number;
  isbns: string;
}

const DAY = 24 * 3600 * 1000;
const FAR_FUTURE = Date.UTC(9999, 0, 1);

export function seedPromos(settings: PromoSettings, now: number) {
  return [
    { code: settings.oneBook, numBooks: 1, startsAt: 0, endsAt: FAR_FUTURE },
    { code: settings.threeBooks, numBooks: 3, startsAt: 0, endsAt: FAR_FUTURE },
    { code: settings.expired, numBooks: 1, startsAt: now - 365 * DAY, endsAt: now - DAY },
    { code: settings.notStarted, numBooks: 1, startsAt: FAR_FUTURE - DAY, endsAt: FAR_FUTURE },
  ];
}

/** Who tries a code: the account (by its e-mail, which outlives a deleted account) and the client. */
export interface PromoCaller {
  sub: string;
  email: string;
  /** The client's network address; "" when unknown. */
  address: string;
}

// Kept as a hash: the rows outlive the account they count for, until the window has passed.
const guesser = (kind: 'account' | 'address', value: string) =>
  `${kind}:${createHash('sha256').update(value).digest('hex')}`;

export function redeemPromoCode(
  db: Db,
  caller: PromoCaller,
  rawCode: unknown,
  settings: PromoSettings,
  now = Date.now(),
): PromoResult {
  const { sub } = caller;
  const windowStart = now - settings.attemptWindowSeconds * 1000;
  const guessers = [
    { who: guesser('account', caller.email.toLowerCase() || sub), max: settings.maxWrongAttempts },
    ...(caller.address === ''
      ? []
      : [{ who: guesser('address', caller.address), max: settings.maxAddressFailures }]),
  ];
  const count = prepared(
    db,
    'SELECT COUNT(*) AS n FROM cat_promo_guesses WHERE who = ? AND at > ?',
  );
  // Once an allowance of wrong codes is used up (the account's, or the client's over all the
  // accounts it uses), every attempt is refused until the window has passed, so codes cannot be
  // guessed by trying on.
  if (guessers.some(({ who, max }) => (count.get(who, windowStart) as { n: number }).n >= max))
    return { ok: false, error: 'PC0006_MAX_ATTEMPTS_EXCEEDED' };

  const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
  const promo =
    code === ''
      ? undefined
      : (prepared(db, 'SELECT * FROM cat_promo_codes WHERE code = ?').get(code) as
          PromoRow | undefined);
  if (promo === undefined) {
    db.transaction(() => {
      prepared(db, 'DELETE FROM cat_promo_guesses WHERE at <= ?').run(windowStart);
      const insert = prepared(db, 'INSERT INTO cat_promo_guesses VALUES (?, ?)');
      for (const { who } of guessers) insert.run(who, now);
    })();
    return { ok: false, error: 'PC0002_INVALID_PROMOCODE' };
  }
  if (now < promo.starts_at) return { ok: false, error: 'PC0005_PROMOCODE_NOT_STARTED' };
  if (now > promo.ends_at) return { ok: false, error: 'PC0004_PROMOCODE_EXPIRED' };

  const isbns = JSON.parse(promo.isbns) as string[];
  return db.transaction((): PromoResult => {
    const redeemed = prepared(
      db,
      'INSERT OR IGNORE INTO cat_promo_redemptions VALUES (?, ?, ?)',
    ).run(sub, promo.code, now);
    if (redeemed.changes === 0) return { ok: false, error: 'PC0003_ALREADY_REDEEMED' };
    const grant = prepared(db, 'INSERT OR IGNORE INTO cat_grants VALUES (?, ?)');
    const favourite = prepared(db, 'INSERT OR IGNORE INTO cat_favorites VALUES (?, ?, ?)');
    for (const isbn of isbns) {
      grant.run(sub, isbn);
      favourite.run(sub, isbn, now);
    }
    return { ok: true, numBooks: isbns.length, isbns };
  })();
}
