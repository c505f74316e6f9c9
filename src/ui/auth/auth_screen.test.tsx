/*
 * The rules for e-mail, password and code are tested as plain functions first, then the whole
 * screen is driven against a fake server over HTTP. A test types and clicks through the form,
 * waits for a text or for the state to become signed in, and then reads the server's log to see
 * which bodies were really sent. Delayed replies, scripted per test, hold a call open while
 * something else happens on the page. The password reset is mocked, so each test decides what it
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appStateOver } from '../../../tests/app_state_fixture';
import { scriptReply, startFakeServer } from '../../../tests/fake_server';
import { SecureTokenStore } from '../../api/secure_token_store';
import { renderKit, resetKitForTests, setWindowWidth } from '../../core/widgets/test_support';
import { en } from '../../l10n/app_localizations';
import { resetPlatformForTests } from '../../platform';
import { AppState, AuthStatus } from '../../state/app_state';
import { AuthScreen, codeReady, emailError, passwordError } from './auth_screen';
import { showPasswordReset } from './password_reset';

// Vitest hoists this call above the imports, so the screen already receives the mocked function
// when it loads.
vi.mock('./password_reset', () => ({ showPasswordReset: vi.fn() }));

const fake = startFakeServer();
let state: AppState;
/**
 * Handed to the state and kept here as well, so that tests can read back which server address and
 * access token were stored.
 */
const store = new SecureTokenStore();

beforeEach(() => {
  resetPlatformForTests();
  resetKitForTests();
  setWindowWidth(400);
  fake.server.ctx.reset();
  state = appStateOver(fake.base, store);
  // Set by hand instead of running a start-up; the tests then take the change to signedIn as proof
  // of success.
  state.status = AuthStatus.signedOut;
});
afterEach(() => state.dispose());

const script = (s: Record<string, unknown>) => scriptReply(fake.base, s);
/**
 * Reads the server's own log rather than spying on the client, so the bodies are those that
 * crossed the wire. The entries keep the log's order, which lets a test pick the first or second
 * call by index.
 */
const calls = async (path: string) =>
  (
    (await (await fetch(fake.base + '/__test/log')).json()) as { items: { path: string; body: unknown }[] }
  ).items.filter((e) => e.path === path);
/**
 * The "!" only quiets the type checker: a missing element is still null, and the tests compare
 * with null where a field should be gone.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;

function open() {
  renderKit(<AuthScreen state={state} />);
  return userEvent.setup();
}

describe('form rules', () => {
  it.each([
    ['a@b.c', null],
    ['  a@b.c  ', null],
    ['a@bc', en.authEmailInvalid],
    ['  a@b  ', en.authEmailInvalid],
    ['owner.demo.orvane', en.authEmailInvalid],
  ])('e-mail %j', (email, error) => expect(emailError(en, email)).toBe(error));

  // The minimum of ten applies only when registering, so "x" passes at sign-in while nine
  // characters fail for a new account. An empty password is reported as missing in both modes,
  // because that check comes first.
  it.each([
    ['', false, en.authPasswordMissing],
    ['x', false, null],
    ['123456789', true, en.authPasswordMin],
    ['1234567890', true, null],
    ['', true, en.authPasswordMissing],
  ])('password %j (registering: %s)', (password, registering, error) =>
    expect(passwordError(en, password, registering)).toBe(error),
  );

  // An app code must be exactly six digits after trimming. A recovery code is judged by length
  // alone, hyphen included: "ABCD-EFG" has eight characters and is ready, "ABCD-EF" has seven and
  // is not.
  it.each([
    [' 123456 ', false, true],
    ['12345', false, false],
    ['1234567', false, false],
    ['12a456', false, false],
    [' ABCD-EFG ', true, true],
    ['ABCD-EF', true, false],
  ])('code %j (recovery: %s) ready: %s', (code, recovery, ready) =>
    expect(codeReady(code, recovery)).toBe(ready),
  );
});

describe('sign-in screen', () => {
  it('shows the wrong-password text, then signs in with the right one', async () => {
    const user = open();
    // The surrounding spaces are typed on purpose; both logged bodies below must carry the address
    // without them.
    await user.type(byKey('email'), ' owner@demo.orvane.test ');
    await user.type(byKey('password'), 'nope');
    await user.click(byKey('authSubmit'));
    expect(await screen.findByText(en.errLoginWrong)).toBeInTheDocument();
    await user.clear(byKey('password'));
    // Enter takes the keyboard route to submission, whereas the first try used the button.
    await user.type(byKey('password'), 'demo1234{Enter}');
    await waitFor(() => expect(state.status).toBe(AuthStatus.signedIn));
    const sent = (await calls('/v1/auth/login')).map((c) => c.body);
    expect(sent).toEqual([
      { email: 'owner@demo.orvane.test', password: 'nope' },
      { email: 'owner@demo.orvane.test', password: 'demo1234' },
    ]);
  });

  it('validates only on submission', async () => {
    const user = open();
    await user.type(byKey('email'), 'abc');
    // Moves the focus out of the e-mail field, which must not be enough to show its error.
    await user.click(byKey('password'));
    expect(screen.queryByText(en.authEmailInvalid)).toBeNull();
    await user.click(byKey('authSubmit'));
    expect(screen.getByText(en.authEmailInvalid)).toBeInTheDocument();
    expect(screen.getByText(en.authPasswordMissing)).toBeInTheDocument();
    // The field errors stop the submission before a call is started, so the server sees nothing.
    expect(await calls('/v1/auth/login')).toHaveLength(0);
  });

  it('ignores the keyboard done action while a sign-in runs', async () => {
    // The delay keeps the first call open while the further Enter presses arrive.
    await script({
      method: 'POST',
      path: '/v1/auth/login',
      delayMs: 300,
      status: 401,
      body: { error: { code: 'UNAUTHORIZED' } },
    });
    const user = open();
    await user.type(byKey('email'), 'owner@demo.orvane.test');
    // The first Enter marks the page busy at once through a ref, so the second and third are
    // turned away even if the page has not redrawn yet.
    await user.type(byKey('password'), 'demo1234{Enter}{Enter}{Enter}');
    expect(byKey('authSubmit')).toBeDisabled();
    expect(await screen.findByText(en.errLoginWrong)).toBeInTheDocument();
    expect(await calls('/v1/auth/login')).toHaveLength(1);
  });

  it('registers with the password as typed and leaves out a blank name', async () => {
    const user = open();
    await user.click(byKey('authMode'));
    expect(screen.getByRole('heading', { name: en.authRegisterTitle })).toBeInTheDocument();
    await user.type(byKey('name'), '   ');
    await user.type(byKey('email'), 'nou@demo.orvane.test');
    // Ten characters only because of the leading space: trimming the password would leave nine and
    // fail the minimum, besides changing what the user chose.
    await user.type(byKey('password'), ' 123456789');
    await user.click(byKey('authSubmit'));
    await waitFor(() => expect(state.status).toBe(AuthStatus.signedIn));
    expect((await calls('/v1/auth/register')).map((c) => c.body)).toEqual([
      { email: 'nou@demo.orvane.test', password: ' 123456789' },
    ]);
  });

  it('says so when the account exists', async () => {
    const user = open();
    await user.click(byKey('authMode'));
    await user.type(byKey('name'), 'Ana');
    // This address already has an account on the fake server, so the reply is a conflict, worded
    // for the registration form.
    await user.type(byKey('email'), 'owner@demo.orvane.test');
    await user.type(byKey('password'), 'long enough pw{Enter}');
    expect(await screen.findByText(en.errConflictRegister)).toBeInTheDocument();
  });

  it('runs the second step: wrong code stays, switching empties, recovery code signs in', async () => {
    const user = open();
    await user.type(byKey('email'), 'twostep@demo.orvane.test');
    await user.type(byKey('password'), 'demo1234{Enter}');
    expect(await screen.findByText(en.authCodeHint)).toBeInTheDocument();
    expect(byKey('mfaCode')).toHaveFocus();
    // Five digits leave the button disabled; the "9" typed next completes 123459, which may be
    // sent but is refused by the server.
    await user.type(byKey('mfaCode'), '12345');
    expect(byKey('mfaSubmit')).toBeDisabled();
    await user.type(byKey('mfaCode'), '9{Enter}');
    expect(await screen.findByText(en.errMfaCode)).toBeInTheDocument();
    // Kept to prove that the second attempt, with the recovery code, still uses the token from the
    // same sign-in.
    const token = ((await calls('/v1/auth/login/totp'))[0].body as { mfaToken: string }).mfaToken;
    // Switching to a recovery code must empty the field and remove the error, as both belonged to
    // the other kind of code.
    await user.click(byKey('mfaToggle'));
    expect(screen.getByText(en.authRecoveryHint)).toBeInTheDocument();
    expect(byKey('mfaCode')).toHaveValue('');
    expect(screen.queryByText(en.errMfaCode)).toBeNull();
    await user.type(byKey('mfaCode'), ' abcd-efgh-1234 ');
    await user.click(byKey('mfaSubmit'));
    await waitFor(() => expect(state.status).toBe(AuthStatus.signedIn));
    // Equality on the whole body also proves that the six-digit code is left out when a recovery
    // code is sent.
    expect((await calls('/v1/auth/login/totp'))[1].body).toEqual({
      mfaToken: token,
      recoveryCode: 'abcd-efgh-1234',
    });
  });

  it('"Back" from the second step keeps the e-mail and empties the password', async () => {
    const user = open();
    await user.type(byKey('email'), 'twostep@demo.orvane.test');
    await user.type(byKey('password'), 'demo1234{Enter}');
    await user.click(await screen.findByText(en.authBack));
    expect(byKey('email')).toHaveValue('twostep@demo.orvane.test');
    // The password has to be typed again after going back, while the address is kept to save
    // retyping.
    expect(byKey('password')).toHaveValue('');
  });
});

describe('forgotten password', () => {
  it('signs in with what the reset returned and leads into the second step', async () => {
    const reset = vi.mocked(showPasswordReset);
    // The account needs a second step, so the sign-in that follows the reset must end at the code
    // field and not at a signed-in state.
    reset.mockResolvedValue({ email: 'twostep@demo.orvane.test', password: 'demo1234' });
    const user = open();
    await user.type(byKey('email'), '  twostep@demo.orvane.test ');
    await user.click(byKey('forgotPassword'));
    // The reset receives the address already trimmed, though it was typed with spaces.
    expect(reset).toHaveBeenCalledWith(state, 'twostep@demo.orvane.test');
    expect(await screen.findByText(en.authPasswordChanged)).toBeInTheDocument();
    expect(await screen.findByText(en.authCodeHint)).toBeInTheDocument();
    expect((await calls('/v1/auth/login')).map((c) => c.body)).toEqual([
      { email: 'twostep@demo.orvane.test', password: 'demo1234' },
    ]);
  });

  it('changes nothing when the reset was closed', async () => {
    // Null stands for a closed reset; the page must then neither sign in nor stay busy.
    vi.mocked(showPasswordReset).mockResolvedValue(null);
    const user = open();
    await user.type(byKey('email'), 'owner@demo.orvane.test');
    await user.click(byKey('forgotPassword'));
    expect(byKey('authSubmit')).toBeEnabled();
    expect(await calls('/v1/auth/login')).toHaveLength(0);
  });
});

describe('server address', () => {
  it('accepts only safe addresses and stores one trimmed', async () => {
    const user = open();
    await user.click(byKey('serverButton'));
    const field = await waitFor(() => byKey('serverUrl'));
    expect(field).toHaveValue(fake.base);
    await user.clear(field);
    // Spaces alone count as empty, so saving stays disabled.
    await user.type(field, '   ');
    expect(byKey('serverSave')).toBeDisabled();
    await user.clear(field);
    // Plain http to a remote host is refused, and the text names the reason since a scheme and a
    // host are already there.
    await user.type(field, 'http://api.example.test');
    expect(byKey('serverSave')).toBeDisabled();
    expect(screen.getByText(en.authServerRefused)).toBeInTheDocument();
    await user.clear(field);
    // Typed with spaces, yet the button, the client and the store must all show the bare address.
    await user.type(field, '  https://api.example.test  ');
    await user.click(byKey('serverSave'));
    await waitFor(() => expect(byKey('serverButton')).toHaveTextContent('Server: https://api.example.test'));
    expect(state.api.baseUrl).toBe('https://api.example.test');
    expect(await store.readServer()).toBe('https://api.example.test');
  });

  it('forgets a second-step token of the previous server', async () => {
    const user = open();
    await user.type(byKey('email'), 'twostep@demo.orvane.test');
    await user.type(byKey('password'), 'demo1234{Enter}');
    expect(await screen.findByText(en.authCodeHint)).toBeInTheDocument();
    await user.click(byKey('serverButton'));
    const field = await waitFor(() => byKey('serverUrl'));
    await user.clear(field);
    // Plain http is accepted here because the host is local, unlike the remote one in the test
    // before.
    await user.type(field, 'http://localhost:9');
    await user.click(byKey('serverSave'));
    expect(await screen.findByRole('heading', { name: en.authSignInTitle })).toBeInTheDocument();
    // Without its token the page falls back to the first step, and the address typed there is
    // still present.
    expect(byKey('mfaCode')).toBeNull();
    expect(byKey('email')).toHaveValue('twostep@demo.orvane.test');
  });

  it('can be changed while a sign-in runs, whose late reply then shows nothing', async () => {
    // The delay of 400 ms leaves the sign-in open while the address is being changed.
    await script({
      method: 'POST',
      path: '/v1/auth/login',
      delayMs: 400,
      status: 401,
      body: { error: { code: 'UNAUTHORIZED' } },
    });
    const user = open();
    await user.type(byKey('email'), 'owner@demo.orvane.test');
    await user.type(byKey('password'), 'demo1234{Enter}');
    expect(byKey('authSubmit')).toBeDisabled();
    expect(byKey('serverButton')).toBeEnabled();
    await user.click(byKey('serverButton'));
    const field = await waitFor(() => byKey('serverUrl'));
    await user.clear(field);
    await user.type(field, 'http://localhost:9');
    await user.click(byKey('serverSave'));
    await waitFor(() => expect(byKey('authSubmit')).toBeEnabled());
    // Waits 500 ms, longer than the scripted delay, so the late 401 has arrived before the check
    // that no error is shown.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(byKey('auth-error')).toBeNull();
    expect(await store.readAccess()).toBeNull();
  });
});
