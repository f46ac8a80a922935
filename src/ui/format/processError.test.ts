/*
 * Runs failed-call values through `processError` and compares the whole result, so both the
 * wording and the status that comes back are pinned. The tables cover error records and values
 * that are not records; the last two tests swap in their own lookup or make a step throw. The
 * expected texts come from the real catalogue wherever no lookup is passed.
 */
import { logger } from '@/core/logger';
import { processError } from '@/ui/format';

const refused = 'The request was not accepted. Please check what you entered and try again.';
const denied = 'Access denied, please try sign in again.';
const connection = 'We are having trouble connecting. Please try again later.';

describe('processError', () => {
  // Status 0 and '' fail `isSet` and take the general message, yet they come back in the result
  // because that path copies any number or string. A lone `originalStatus` is ignored, since the
  // mapping needs a `status` member first.
  it.each<[string, unknown, { message: string; status?: number | string }]>([
    [
      '[fault] a refused request (400), never worded as a server error',
      { status: 400, data: {} },
      { message: refused, status: 400 },
    ],
    [
      '[fault] an unreadable 400 answer',
      { status: 'PARSING_ERROR', originalStatus: 400 },
      { message: refused, status: 400 },
    ],
    ['401 without originalStatus', { status: 401 }, { message: denied, status: 401 }],
    ['another HTTP status', { status: 503 }, { message: connection, status: 503 }],
    [
      'a transport failure',
      { status: 'FETCH_ERROR' },
      { message: connection, status: 'FETCH_ERROR' },
    ],
    [
      'an unreadable 401 answer (originalStatus wins)',
      { status: 'PARSING_ERROR', originalStatus: 401, data: '<html>' },
      { message: denied, status: 401 },
    ],
    [
      'an unreadable answer with originalStatus 0',
      { status: 'PARSING_ERROR', originalStatus: 0 },
      { message: connection, status: 'PARSING_ERROR' },
    ],
    ['status 0', { status: 0 }, { message: connection, status: 0 }],
    ['an empty status', { status: '' }, { message: connection, status: '' }],
    ['no status member', { message: 'boom' }, { message: connection }],
    ['originalStatus without a status member', { originalStatus: 401 }, { message: connection }],
  ])('%s', (_name, error, result) => {
    expect(processError(error)).toEqual(result);
  });

  it.each([[undefined], [null], ['Network request failed'], [401]])(
    'gives nothing for %p',
    (error) => {
      expect(processError(error)).toBeUndefined();
    },
  );

  it('uses the lookup it is given', () => {
    // Echoes the key, so the expected text shows which key 401 chose, whatever the catalogue says.
    const lookup = jest.fn((key: string) => `<${key}>`);
    expect(processError({ status: 401 }, lookup)).toEqual({
      message: '<common.accessDeniedError>',
      status: 401,
    });
  });

  it('swallows a failing lookup or a throwing record and logs it', () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const throwing = () => {
      throw new Error('no catalogue');
    };
    // The `in` check does not run a getter; reading the value does, inside the `try`.
    const hostile = {
      get status(): number {
        throw new Error('getter');
      },
    };
    expect(processError({ status: 500 }, throwing)).toBeUndefined();
    expect(processError(hostile)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(2);
  });
});
