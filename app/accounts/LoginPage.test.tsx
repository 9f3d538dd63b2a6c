/*
 * Checks the login screen and the code input through what a user can see and press. The cases
 * cover the consent checkbox and its stored setting, the login buttons while consent is missing,
 * the two document pages, and the digit filter of the code input. Each test starts from a fresh
 * core, so a setting stored by one does not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '#/test/core-harness';
import { OverlayHost } from '#/core/ui/OverlayHost';
import { appNavigator, Preferences, showToast } from '#/core';
import type { MemoryPlatform } from '#/test/platform/memory-platform';
import { LoginPage } from './LoginPage';
import { VerificationCodeInput } from './VerificationCodeInput';

// Vitest hoists this above the imports, so the page under test already gets the mock.
vi.mock('#/core/ui/toast', () => ({ showToast: vi.fn() }));

let p: MemoryPlatform;
beforeEach(async () => {
  p = await freshCore();
  // The mock lives as long as the file, so its recorded calls are dropped before each test.
  vi.mocked(showToast).mockClear();
});

const consent = () =>
  screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }) as HTMLInputElement;

describe('LoginPage', () => {
  it('starts ticked when consent was never stored, and unticking stores false', async () => {
    render(<LoginPage />);
    expect(consent().checked).toBe(true);
    act(() => fireEvent.click(consent()));
    expect(consent().checked).toBe(false);
    // The checkbox does not await its write, so the store is polled until the value lands.
    await vi.waitFor(() => expect(p.store.get('settings/ugc_checkbox')).toBe('false'));
    expect(Preferences.getBool('settings/ugc_checkbox')).toBe(false);
  });

  it('without consent both buttons only toast', async () => {
    await Preferences.setBool('settings/ugc_checkbox', false);
    render(
      <>
        <LoginPage />
        <OverlayHost />
      </>,
    );
    expect(consent().checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'QQ登录' }));
    fireEvent.click(screen.getByRole('button', { name: '邮箱登录' }));
    expect(vi.mocked(showToast).mock.calls).toEqual([
      ['请先同意【用户许可协议】和【隐私政策】'],
      ['请先同意【用户许可协议】和【隐私政策】'],
    ]);
    // Neither tap may have opened a dialog; the overlay host is rendered so that one would be
    // found.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('opens the agreement and the privacy policy as pages of the app', () => {
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('button', { name: '用户协议' }));
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    // Nothing here renders the navigator's stack, so each pushed route is built by hand to reach
    // its iframe.
    const frames = appNavigator.routes.map((r) => {
      const view = render(<>{r.build()}</>);
      return view.container.querySelector('iframe');
    });
    expect(frames.map((f) => new URL(f!.src).pathname)).toEqual([
      '/site/agreement.html',
      '/site/privacy.html',
    ]);
    // The page's scripts run apart from the app and its stored token.
    expect(frames[0]!.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });
});

describe('VerificationCodeInput', () => {
  it('keeps digits only and completes once, when the fourth is typed', () => {
    const onComplete = vi.fn();
    render(<VerificationCodeInput onComplete={onComplete} />);
    const input = screen.getByRole('textbox', { name: '验证码' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: '1a2' } });
    expect(input.value).toBe('12');
    expect(onComplete).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '1234' } });
    // A fifth digit must not complete again, nor replace the reported '1234'.
    fireEvent.change(input, { target: { value: '12345' } });
    expect(onComplete.mock.calls).toEqual([['1234']]);
    expect(input.inputMode).toBe('numeric');
  });
});
