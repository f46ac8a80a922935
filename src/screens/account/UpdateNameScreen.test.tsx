/*
 * Checks the form for changing a signed-in reader's name: when its button is enabled, what is sent
 * and what happens on success, refusal or a missing network. A successful update has to reach
 * three places, the catalogue service, the identity attributes and the store, and then leave the
 * screen. Each test mounts the form over its own store, while one service double answers the
 * requests and records them for all tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { identityCalls, setIdentityUser } from '@/platform/testing/identityClient';
import { setNetwork } from '@/platform/testing/reachability';
import { guardedGoBack, signedInTestStore } from '@/screens/account/accountTesting';
import { UpdateNameScreen } from '@/screens/account/UpdateNameScreen';
import { createServiceDouble, deferred } from '@/services/endpoints/testing/fetchDouble';
import { renderScreen } from '@/ui/testing/renderScreen';
import { toast } from '@/ui/toast';

/**
 * Shared by the whole file, but installed only for the length of each test.
 */
const service = createServiceDouble();
beforeEach(() => service.install());
afterEach(() => service.uninstall());
// Emptying the array in place keeps the same list in use by the double, and each test counts only
// its own requests.
beforeEach(() => {
  service.requests.length = 0;
  toast.closeAll();
});

/**
 * Queried at each use, because the busy view takes the fields off the screen for a while.
 */
const first = () => screen.getByLabelText('First name');
const last = () => screen.getByLabelText('Last name');
const update = () => screen.getByRole('button', { name: 'Update Name' });

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function mount() {
  const store = signedInTestStore();
  return renderScreen(UpdateNameScreen, { store });
}

describe('changing the name', () => {
  it('starts with the stored name and is enabled only by a change', () => {
    mount();
    expect(first().props.value).toBe('Rita');
    expect(update()).toBeDisabled();
    // The button compares with the stored name, not with whether something was typed: "Reads"
    // enables it, and typing "Reader" again disables it.
    fireEvent.changeText(last(), 'Reads');
    expect(update()).toBeEnabled();
    fireEvent.changeText(last(), 'Reader');
    expect(update()).toBeDisabled();
  });

  it('sends blanks added around the name trimmed, and the stored name follows at once', async () => {
    // Holds back the service's answer so that the busy caption can be seen before the update ends.
    const answer = deferred();
    service.on('POST user', { body: {}, until: answer.promise });
    setIdentityUser({ username: 'rita@example.com', attributes: { email: 'rita@example.com' } });
    const { store, navigation } = mount();
    const back = guardedGoBack(navigation);
    fireEvent.changeText(first(), ' Rita ');
    fireEvent.changeText(last(), 'Reads ');
    expect(update()).toBeEnabled();
    fireEvent.press(update());
    await settle();
    expect(screen.getByText('Updating Name')).toBeTruthy();
    answer.resolve();
    await settle();
    // " Rita " and "Reads " arrive without their blanks, in a single request.
    expect(service.seen('POST', 'user').map((request) => request.body)).toEqual([
      { firstName: 'Rita', lastName: 'Reads' },
    ]);
    // The service answered with an empty body, so the new name in the store comes from what was
    // sent.
    const { user } = store.getState() as unknown as { user: { lastName: string } };
    expect(user.lastName).toBe('Reads');
    // The same trimmed name must also be written to the identity attributes.
    expect(identityCalls).toContainEqual({
      name: 'updateUserAttributes',
      input: { userAttributes: { given_name: 'Rita', family_name: 'Reads' } },
    });
    expect(back.wentBack).toBe(true);
  });

  it('asks for a cleared first name on leaving the field and stays disabled', () => {
    mount();
    // An empty name differs from the stored one, yet a difference alone must not enable the
    // button.
    fireEvent.changeText(first(), '');
    fireEvent(first(), 'blur');
    expect(screen.getByText('Please enter your first name.')).toBeTruthy();
    expect(update()).toBeDisabled();
  });

  it('keeps the form and shows the error toast when the service refuses', async () => {
    service.on('POST user', { status: 503, body: { message: 'down' } });
    const { navigation, store } = mount();
    fireEvent.changeText(last(), 'Reads');
    fireEvent.press(update());
    await settle();
    expect(await screen.findByText('Error Occurred')).toBeTruthy();
    // The form returns with the typed name, so the user can try again, while the store below still
    // holds the old one.
    expect(last().props.value).toBe('Reads');
    expect((store.getState() as unknown as { user: { lastName: string } }).user.lastName).toBe(
      'Reader',
    );
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('sends nothing while offline', async () => {
    setNetwork({ isConnected: false });
    mount();
    fireEvent.changeText(last(), 'Reads');
    fireEvent.press(update());
    await settle();
    expect(
      screen.getByText('Unable to update name. Please check your internet connection.'),
    ).toBeTruthy();
    // The message alone would not prove this: no request may have left the device.
    expect(service.seen('POST', 'user')).toEqual([]);
  });

  it('[fault] takes names only as long as the catalogue service keeps them', () => {
    mount();
    expect([first().props.maxLength, last().props.maxLength]).toEqual([100, 100]);
  });

  it('[fault] words a refused update (400) as something to check, not a server error', async () => {
    service.on('POST user', { status: 400, body: { message: 'lastName too long' } });
    mount();
    fireEvent.changeText(last(), 'Reads');
    fireEvent.press(update());
    // Waits for the toast, as no settle call comes before it.
    expect(await screen.findByText('Error Occurred')).toBeTruthy();
    expect(
      screen.getByText(
        'The request was not accepted. Please check what you entered and try again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Internal server error/)).toBeNull();
  });
});
