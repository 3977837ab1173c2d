import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootHost, showRoot } from '@/app/RootHost';

// The host's root is module state, so its life is one scenario: a root handed over before the
// host is drawn, one handed over while it shows, and a host drawn again.
it('RootHost draws the latest root app handed to it', async () => {
  showRoot(<Text>the app</Text>);
  const first = render(<RootHost />);
  await act(async () => {});
  expect(screen.getByText('the app')).toBeTruthy();
  expect(screen.queryByTestId('root-host-empty')).toBeNull();

  await act(async () => showRoot(<Text>could not start</Text>));
  expect(screen.getByText('could not start')).toBeTruthy();
  expect(screen.queryByText('the app')).toBeNull();

  first.unmount();
  render(<RootHost />);
  await act(async () => {});
  expect(screen.getByText('could not start')).toBeTruthy();
});
