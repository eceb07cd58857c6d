import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Velmora } from '../../src/app/Velmora';
import { Env } from '../../src/config/Env';
import { locator } from '../../src/registry/ServiceLocator';
import { setupLocator } from '../../src/service_locator';
import { withQuietFakeTime } from './support/quietFakeTime';

withQuietFakeTime();

/** The app built with `configured` as API_BASE_URL, on a phone (no page to take an origin from). */
function buildWith(configured: string | undefined) {
  Env.load({ API_BASE_URL: configured, PROXY_ENABLED: 'false' });
  locator.reset();
  setupLocator();
}

describe('server address on phones', () => {
  it.each([
    { configured: 'localhost:8080/api', says: /API_BASE_URL "localhost:8080\/api" is not a full/ },
    { configured: undefined, says: /API_BASE_URL is not set/ },
  ])(
    'says once, naming the key, that "$configured" cannot be used',
    async ({ configured, says }) => {
      buildWith(configured);
      render(<Velmora />);
      expect(screen.getByText(says)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('OK'));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText(says)).toBeNull();
    },
  );

  // A path asks for the server on the login screen instead (serverField.test.tsx).
  it.each(['http://192.168.1.20:8080/api', '/api'])('says nothing with "%s"', (configured) => {
    buildWith(configured);
    render(<Velmora />);
    expect(screen.queryByText('Cannot reach a server')).toBeNull();
  });
});
