/*
 * Runs the error boundary through one full cycle: a child that throws, the fallback screen, the
 * log entry and a restart that succeeds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loggedErrors } from '../../test/logged_errors';
import { RootErrorBoundary } from './root_error_boundary';

describe('RootErrorBoundary', () => {
  it('shows "Something went wrong" for a render error, logs it, and Restart mounts the app afresh', () => {
    // React reports a caught render error on the console as well; the error sink has it.
    const console = jest.spyOn(global.console, 'error').mockImplementation(() => undefined);
    // A flag the test controls, not a throw that happens once: React may try a failed render
    // again, and that attempt must fail too.
    let broken = true;
    function App() {
      if (broken) throw new Error('bad record');
      return <Text>Home</Text>;
    }
    render(
      <RootErrorBoundary>
        <App />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
    // The whole list is compared, so a second log entry for the same error would fail the test.
    expect(loggedErrors).toEqual([
      { context: 'Drawing the app', error: expect.objectContaining({ message: 'bad record' }) },
    ]);
    // Must come before the press: Restart renders App at once, and it would throw again.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    console.mockRestore();
  });
});
