/**
 * The phone drawer over react-native-drawer-layout's native build: reanimated runs on worklets'
 * JavaScript implementation (the jest resolver) and gesture-handler's native module is mocked by
 * its own set-up file.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { createDrawerLayoutFacade } from '@/platform/drawerLayout';

function Page() {
  const { DrawerLayout } = createDrawerLayoutFacade();
  const [open, setOpen] = useState(false);
  return (
    <DrawerLayout
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerWidth={280}
      overlayColor="rgba(0, 0, 0, 0.54)"
      renderDrawer={() => <Text testID="panel">panel</Text>}
    >
      <Text testID="content" onPress={() => setOpen(true)}>
        {open ? 'open' : 'closed'}
      </Text>
    </DrawerLayout>
  );
}

describe('phone drawer layout', () => {
  // In tests reanimated keeps animated props off the drawn views, so the slide itself is not seen.
  it('draws the page, the panel and the dimmed layer under our label with the real library', () => {
    render(<Page />);
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('content')).toHaveTextContent('closed');
    expect(screen.getByTestId('panel', hidden)).toBeTruthy();
    expect(screen.getByLabelText('Close navigation menu', hidden)).toBeTruthy();
    fireEvent.press(screen.getByTestId('content'));
    expect(screen.getByTestId('content')).toHaveTextContent('open');
  });
});
