/*
 * Checks the prompt that asks for permission to send notifications. Enabling passes the city,
 * blood type and phone to registerForPush and hands its result to onDone; Later reports a refusal
 * without registering. The push call is mocked, and some tests hold its promise open to look at
 * the button while the call is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LanguageProvider } from '@/i18n';
import { registerForPush } from '@/lib/push';
import { isolate } from '@/lib/rtlText';
import { deferred } from '@/lib/testing/supabaseMock';
import type { PushResult } from '@/lib/types';

import NotificationsGate, { type NotificationsGateProps } from '../NotificationsGate';

jest.mock('@/lib/push', () => ({ PUSH_SUPPORTED: true, registerForPush: jest.fn() }));
const mockRegister = jest.mocked(registerForPush);

/**
 * The extra props are spread last, so a test can override any default, even with an explicit
 * undefined as for the phone. The returned mock records what the host is told.
 */
function renderGate(props: Partial<NotificationsGateProps> = {}) {
  const onDone = jest.fn();
  render(
    <LanguageProvider initial="en">
      <NotificationsGate
        visible
        city="جدة"
        bloodType="AB-"
        phone="0551234567"
        onDone={onDone}
        {...props}
      />
    </LanguageProvider>,
  );
  return onDone;
}

/**
 * Looks the button up afresh on each call, so every check sees its latest text and disabled state.
 */
const enableButton = () => screen.getByTestId('notifications-enable');

// A reset clears both the recorded calls and the answer set by the previous test.
beforeEach(() => mockRegister.mockReset());

describe('NotificationsGate', () => {
  it('says what will be sent, with the city and blood type exactly as given', () => {
    renderGate();
    expect(screen.getByText('Be the first to know')).toBeTruthy();
    // One sentence; the city keeps its own direction and the blood type is a left-to-right run,
    // each isolated by invisible marks.
    expect(screen.getByText(isolate('جدة'))).toBeTruthy();
    expect(screen.getByTestId('notifications-blood-type')).toHaveTextContent(isolate('AB-', 'ltr'));
    expect(screen.getByTestId('notifications-intro')).toHaveTextContent(
      "We'll send you a notification only if a blood request comes up in \u2068جدة\u2069 and your blood type \u2066AB-\u2069 can help.",
    );
    for (const point of ['✓ No marketing messages ever', '✓ You can turn it off anytime']) {
      expect(screen.getByText(point)).toBeTruthy();
    }
  });

  it('shows nothing while not visible', () => {
    renderGate({ visible: false });
    expect(screen.queryByText('Be the first to know')).toBeNull();
  });

  it('subscribes once, waits on a busy button, then reports the outcome', async () => {
    const pending = deferred<PushResult>();
    mockRegister.mockReturnValue(pending.promise);
    const onDone = renderGate();

    fireEvent.press(enableButton());
    expect(enableButton()).toHaveTextContent('One moment…');
    expect(enableButton()).toBeDisabled();
    // This press lands while the first call is pending and the button is disabled, so registration
    // must still have been called only once.
    fireEvent.press(enableButton());
    expect(mockRegister).toHaveBeenCalledTimes(1);
    expect(mockRegister).toHaveBeenCalledWith('جدة', 'AB-', '0551234567');
    expect(onDone).not.toHaveBeenCalled();

    await act(async () => pending.resolve({ ok: true }));
    expect(onDone.mock.calls).toEqual([[{ ok: true }]]);
    // The button returns to its first label and can be pressed again after the result, since the
    // host here never hides the prompt.
    expect(enableButton()).toHaveTextContent('Enable notifications');
    expect(enableButton()).toBeEnabled();
  });

  it('keeps Later working while enabling runs: the host hears the refusal, then the outcome', async () => {
    const pending = deferred<PushResult>();
    mockRegister.mockReturnValue(pending.promise);
    const onDone = renderGate();

    fireEvent.press(enableButton());
    fireEvent.press(screen.getByText('Later'));
    expect(onDone.mock.calls).toEqual([[{ ok: false }]]);

    const failure: PushResult = { ok: false, reason: 'لازم تسمح بالإشعارات من إعدادات جوالك' };
    await act(async () => pending.resolve(failure));
    // A host must expect onDone twice from one showing: Later reports at once but does not cancel
    // the running call, whose own result follows.
    expect(onDone.mock.calls).toEqual([[{ ok: false }], [failure]]);
  });

  it('declines with Later alone, without a reason and without subscribing', () => {
    const onDone = renderGate();
    fireEvent.press(screen.getByText('Later'));
    expect(onDone).toHaveBeenCalledWith({ ok: false });
    // A separate check is needed because the call matcher above treats a reason of undefined the
    // same as no reason.
    expect(onDone.mock.calls[0][0]).not.toHaveProperty('reason');
    expect(mockRegister).not.toHaveBeenCalled();
  });

  it('passes a missing phone on as absent', async () => {
    mockRegister.mockResolvedValue({ ok: true });
    renderGate({ phone: undefined });
    await act(async () => fireEvent.press(enableButton()));
    expect(mockRegister).toHaveBeenCalledWith('جدة', 'AB-', undefined);
  });
});
