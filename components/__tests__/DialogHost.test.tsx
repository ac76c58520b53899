/*
 * Checks the web dialog from both ends: showAlert puts an alert into a queue that lives outside
 * React, and DialogHost draws the one at the front. Tests call showAlert inside act so the host
 * redraws, then press buttons or send keys and look at what is left. The keyboard tests also
 * install a small fake document, which the cleanup after each test removes again together with any
 * waiting alerts and the changed locale.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { setEngineLocale } from '@/i18n/engine';
import { clearDialogs, showAlert } from '@/lib/dialog.web';

import DialogHost from '../DialogHost.web';

// Enough of a browser document for the dialog's keyboard handling.
type FakeDocument = EventTarget & { activeElement: unknown };
/**
 * An EventTarget supplies real listener and dispatch behaviour, and activeElement is a plain
 * writable property, so a test can decide which node counts as focused.
 */
function installDocument(): FakeDocument {
  const doc = Object.assign(new EventTarget(), { activeElement: null });
  (globalThis as { document?: unknown }).document = doc;
  return doc;
}
/**
 * The event is cancelable so that a preventDefault call in a handler takes effect as it would in a
 * browser. Dispatching inside act applies the state changes before the test goes on.
 */
function pressKey(doc: FakeDocument, key: string) {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  act(() => {
    doc.dispatchEvent(event);
  });
}

// The queue outlives the rendered host, so an alert left open by one test would otherwise show up
// in the next.
afterEach(() => {
  act(() => clearDialogs());
  delete (globalThis as { document?: unknown }).document;
  setEngineLocale('ar');
});

describe('web dialog', () => {
  it('shows title, message and buttons in order, and runs the pressed button', () => {
    render(<DialogHost />);
    const onReport = jest.fn();
    const onCancel = jest.fn();
    act(() =>
      showAlert('Report this request', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Report', style: 'destructive', onPress: onReport },
      ]),
    );
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props.role).toBe('alertdialog');
    // The label must point at the title's native ID, which is how a screen reader finds the
    // dialog's name.
    expect(dialog.props['aria-labelledby']).toBe(screen.getByTestId('dialog-title').props.nativeID);
    expect(dialog.props['aria-modal']).toBe(true);
    expect(screen.getByText('Report this request')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Report',
    ]);

    fireEvent.press(screen.getByText('Report'));
    expect(onReport).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // Pressing a button closes the dialog as well as running its callback; the callback does not
    // have to do it.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('draws the destructive button apart from the others', () => {
    render(<DialogHost />);
    act(() =>
      showAlert('Delete?', undefined, [
        { text: 'No', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ]),
    );
    // Flattens nested style arrays and merges them from left to right, so a later background
    // colour overrides an earlier one, as it does on screen.
    const colour = (index: number) => {
      const style = screen.getByTestId(`dialog-button-${index}`).props.style;
      return [style].flat(Infinity).reduce((acc, s) => ({ ...acc, ...(s || {}) }), {})
        .backgroundColor;
    };
    expect(colour(1)).toBe('#dc2626');
    expect(colour(0)).not.toBe('#dc2626');
  });

  it.each([
    ['ar', 'حسناً'],
    ['en', 'OK'],
    ['ur', 'ٹھیک ہے'],
  ] as const)('without buttons offers one dismiss button (%s)', (locale, text) => {
    setEngineLocale(locale);
    render(<DialogHost />);
    act(() => showAlert('Saved'));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText(text));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('queues several alerts and shows them one after another', () => {
    render(<DialogHost />);
    // Both alerts are queued before the host can redraw, so the second must wait instead of
    // replacing the first.
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('Escape presses the cancel button, and does nothing without one', () => {
    // The document is in place before the host renders, so key listeners added on mounting or
    // opening can land on it.
    const doc = installDocument();
    render(<DialogHost />);
    const onCancel = jest.fn();
    const onGo = jest.fn();
    // The only button has no cancel style, so Escape has nothing to press and the alert must stay
    // open.
    act(() => showAlert('Leave?', undefined, [{ text: 'Go', onPress: onGo }]));
    pressKey(doc, 'Escape');
    expect(screen.getByText('Leave?')).toBeTruthy();

    fireEvent.press(screen.getByText('Go'));
    act(() =>
      showAlert('Report?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Report' },
      ]),
    );
    pressKey(doc, 'Escape');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('puts focus on the first button, and Tab keeps it among the buttons', () => {
    const doc = installDocument();
    render(<DialogHost />);
    const sharedFocus = (View as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    const before = sharedFocus?.mock.calls.length ?? 0;
    act(() => showAlert('Pick', undefined, [{ text: 'A' }, { text: 'B' }]));
    // The button refs reach the mocked native views, whose focus() is a jest.fn().
    const node = (index: number) =>
      screen.UNSAFE_getAllByType(View).find((v) => v.props.testID === `dialog-button-${index}`)
        ?.instance as {
        focus: jest.Mock;
      };
    const [first, second] = [node(0), node(1)];
    // The mocked views share one focus(): exactly one view took focus when the dialog opened.
    expect(first.focus).toBe(sharedFocus);
    expect(sharedFocus.mock.calls.length - before).toBe(1);
    // Each node now gets a focus function of its own that records it as the active element. With
    // the shared mock, a test could not tell which button received focus.
    for (const n of [first, second]) n.focus = jest.fn(() => (doc.activeElement = n));
    doc.activeElement = first;
    // With two buttons, Tab goes from the first to the second, and the next Tab wraps back to the
    // first instead of leaving the dialog.
    pressKey(doc, 'Tab');
    expect(doc.activeElement).toBe(second);
    pressKey(doc, 'Tab');
    expect(doc.activeElement).toBe(first);
  });

  it('keeps alerts shown before the host mounts', () => {
    act(() => showAlert('Early'));
    render(<DialogHost />);
    expect(screen.getByText('Early')).toBeTruthy();
  });
});
