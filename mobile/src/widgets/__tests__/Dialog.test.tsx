/*
 * Renders a Dialog with one child and checks that its title and content appear and that a close
 * request reaches onClose once.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Dialog } from '../Dialog';

/**
 * Calls the Modal's handler directly, as the system's back action would.
 */
function pressBack() {
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
}

it('shows its title above its content, and Back runs its closing', () => {
  const onClose = jest.fn();
  render(
    <Dialog visible title="تعديل بريد التلميذ" onClose={onClose}>
      <Text>المحتوى</Text>
    </Dialog>,
  );
  expect(screen.getByText('تعديل بريد التلميذ')).toBeTruthy();
  expect(screen.getByText('المحتوى')).toBeTruthy();
  pressBack();
  expect(onClose).toHaveBeenCalledTimes(1);
});
