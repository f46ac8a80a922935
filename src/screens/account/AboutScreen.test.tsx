/*
 * Renders the About screen over the device and opener fakes and checks the version line, the
 * hidden service address and the two legal links. Effects outside the screen are read back from
 * `opened`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/core/config';
import { BaseUrl } from '@/core/constants';
import { setDeviceInfo } from '@/platform/testing/deviceInfo';
import { opened } from '@/platform/testing/opener';
import { AboutScreen } from '@/screens/account/AboutScreen';
import { renderScreen } from '@/ui/testing/renderScreen';

function tapLogo(times: number) {
  // The logo is no accessibility element, so it is found as the one pressable that is not.
  const logo = screen.UNSAFE_root.findAll(
    (node: { props: { accessible?: unknown; onPress?: unknown } }) =>
      node.props.accessible === false && typeof node.props.onPress === 'function',
  )[0];
  // Without a match nothing is pressed, so the check that the address appears would fail.
  for (let tap = 0; tap < times; tap += 1) if (logo) fireEvent.press(logo);
}

describe('About', () => {
  it('shows the version and build number', () => {
    // Set before rendering, because the screen reads these values as it renders and is not told of
    // later changes.
    setDeviceInfo({ version: '2.4.1', buildNumber: '87' });
    renderScreen(AboutScreen);
    expect(screen.getByText('Version: 2.4.1.87')).toBeTruthy();
  });

  it('shows the service address on the tenth tap, and counts again when it opens again', () => {
    const view = renderScreen(AboutScreen);
    tapLogo(9);
    expect(screen.queryByText(BaseUrl)).toBeNull();
    tapLogo(1);
    expect(screen.getByText(BaseUrl)).toBeTruthy();
    // Ends the first screen's count at 10. Were it kept, nine more taps would make 19 and the
    // address would show.
    view.unmount();
    renderScreen(AboutScreen);
    tapLogo(9);
    expect(screen.queryByText(BaseUrl)).toBeNull();
  });

  it('opens the privacy policy and the terms of use', () => {
    renderScreen(AboutScreen);
    fireEvent.press(screen.getByLabelText('Privacy Policy'));
    fireEvent.press(screen.getByLabelText('Terms of Use'));
    // The order is that of the presses, and an extra opened page would fail the comparison too.
    expect(opened.urls).toEqual([settings.web.privacyPolicyUrl, settings.web.termsUrl]);
  });
});
