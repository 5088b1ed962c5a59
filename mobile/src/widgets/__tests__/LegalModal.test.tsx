/*
 * Renders the legal sheet and its section view and checks what reaches the screen. Tests go
 * through renderModal, which hands back the mocked onClose so the closing tests can count calls,
 * or render LegalSectionView alone to check its layout. Order is checked by reading test ids off
 * the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import LegalModal, { LegalSectionView } from '../LegalModal';

/**
 * SafeAreaProvider holds back its children until it knows its insets, and no native measurement
 * arrives under Jest, so fixed metrics are supplied.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderModal(documentKey: string | null) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LegalModal documentKey={documentKey} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return onClose;
}

/**
 * Matches come back in tree order, so the list of ids is also the drawing order.
 */
const parts = () =>
  screen.getAllByTestId(/^legal-(title|paragraph|bullet|note)$/).map((node) => node.props.testID);

it('shows the nine sections of the terms in order, the seventh with two bullets and no paragraph', () => {
  renderModal('terms');
  expect(screen.getByText('الشروط والأحكام')).toBeTruthy();
  expect(screen.getByText('آخر تحديث: 13 سبتمبر 2026')).toBeTruthy();
  const titles = screen.getAllByTestId('legal-title').map((node) => node.props.children);
  expect(titles).toHaveLength(9);
  expect(titles[0]).toBe('1) التعاريف والأطراف');
  expect(titles[6]).toBe('7) حدود المسؤولية');
  expect(titles[8]).toBe('9) التواصل والتعديلات');
  const sequence = parts().join(' ');
  expect(sequence).toContain(
    'legal-title legal-bullet legal-bullet legal-title legal-paragraph legal-title legal-paragraph',
  );
});

it('draws a section as paragraphs, then bullets, then the note', () => {
  // The keys are given as note, bullets, paragraphs, so the expected order can't come from the
  // order of the object's keys.
  render(
    <LegalSectionView
      section={{ title: '1) مثال', note: 'ملاحظة', bullets: ['بند أول', 'بند ثان'], paragraphs: ['فقرة'] }}
    />,
  );
  expect(parts()).toEqual(['legal-title', 'legal-paragraph', 'legal-bullet', 'legal-bullet', 'legal-note']);
});

it.each([null, 'unknown'])('shows nothing for %p', (key) => {
  renderModal(key);
  expect(screen.queryByTestId('legal-sheet')).toBeNull();
});

it.each(['إغلاق', 'تم'])('"%s" closes the sheet', (name) => {
  const onClose = renderModal('privacy');
  fireEvent.press(screen.getByRole('button', { name }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('the back action closes the sheet', () => {
  const onClose = renderModal('cookies');
  // On Android the hardware back button reaches a Modal as requestClose.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(1);
});
