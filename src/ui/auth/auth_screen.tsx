/*
 * Draws the page of a signed-out user and runs its calls. A token in state decides between the
 * e-mail and password form and the code form; a sign-in that answers with a token leads from the
 * first to the second. Submissions pass through one runner, which marks the page busy, shows
 * errors and ignores results that arrive after the page is gone or the server address has changed.
 * Refs hold what handlers must read at once, while React state holds what is drawn. The server
 * address is edited in a sheet, whose own form refuses addresses that aren't allowed.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Dns from '@mui/icons-material/Dns';
import { kAppTitle } from '../../brand';
import { useObservable } from '../../core/observable';
import { AppTextField, ReadyButton } from '../../core/widgets/fields';
import { showAppSheet } from '../../core/widgets/sheets';
import { showToast } from '../../core/widgets/toasts';
import { useL10n } from '../../l10n/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppState } from '../../state/app_state';
import { messageFor } from '../error_texts';
import { ServerBoundSignIn, type Bound } from './bound_sign_in';
import { showPasswordReset } from './password_reset';
import { isAllowedServerAddress } from './server_address';

/** Shortest password a new account may have. */
const kMinNewPassword = 10;

export function emailError(t: AppLocalizations, email: string): string | null {
  return email.includes('@') && email.trim().length >= 5 ? null : t.authEmailInvalid;
}

/**
 * The password is never trimmed, so spaces count towards the length. The minimum applies to new
 * accounts only; an existing shorter password must still be able to sign in.
 */
export function passwordError(t: AppLocalizations, password: string, registering: boolean): string | null {
  if (password === '') return t.authPasswordMissing;
  if (registering && password.length < kMinNewPassword) return t.authPasswordMin;
  return null;
}

/** Whether the second-step field holds something worth sending. */
export function codeReady(code: string, recovery: boolean): boolean {
  const trimmed = code.trim();
  // A recovery code is only measured, hyphens included, so "ABCD-EFG" with eight characters will
  // do. The other kind must be exactly six digits.
  return recovery ? trimmed.length >= 8 : /^\d{6}$/.test(trimmed);
}

/**
 * Null means the field has nothing to complain about.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * Safe to share because the errors are replaced as a whole and not changed in place.
 */
const kNoErrors: FieldErrors = { email: null, password: null };

export interface AuthScreenProps {
  state: AppState;
  /** The account calls; tests hand in their own. */
  signIn?: ServerBoundSignIn;
}

/**
 * The page of a signed-out user: sign in, create an account, the second sign-in step, the
 * password reset and the server address. It never signs in by itself: each successful path
 * ends in the state fetching the user, and the root application then replaces this page.
 */
export function AuthScreen({ state, signIn }: AuthScreenProps) {
  const t = useL10n();
  useObservable(state);
  // The initialiser runs once per mount, so the same object serves every call of this page; a
  // different signIn passed later has no effect.
  const [calls] = useState(() => signIn ?? new ServerBoundSignIn(state));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  // Null shows the first step and a token shows the second, so clearing it is all it takes to
  // return to the sign-in form.
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  const [recovery, setRecovery] = useState(false);
  const [registering, setRegistering] = useState(false);
  // For drawing only. Handlers ask busyRef, since this value is fixed for the render in which they
  // were created.
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(kNoErrors);

  // Read outside of rendering: by the keyboard's done action (which may fire again before the
  // page has redrawn) and after each awaited call.
  const busyRef = useRef(false);
  const shown = useRef(true);
  /** Bumped when the server address changes: calls started before it no longer touch the page. */
  const attempt = useRef(0);
  // Set to true in the effect as well as at creation: React's strict mode runs the cleanup and
  // then the effect again in development, and without this line the page would count as gone from
  // then on.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The ref changes at once and the state with the next render, so the two must be set together.
  const setBusy = (b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  };

  /** Runs one call of the page; `apply` sees its outcome only while it still belongs here. */
  const run = async <T,>(
    call: () => Promise<Bound<T>>,
    context: string,
    apply: (value: T) => void = () => {},
  ): Promise<void> => {
    // Remembers which address the call was started under. If a call starts at 0 and the address
    // then changes, the counter is 1, and the late result neither shows an error nor opens the
    // second step.
    const mine = attempt.current;
    const current = () => shown.current && mine === attempt.current;
    setBusy(true);
    setError(null);
    try {
      const outcome = await call();
      // Two separate checks: the outcome itself can say it was dropped, and the page may have
      // moved on in the meantime.
      if (!outcome.dropped && current()) apply(outcome.value);
    } catch (e) {
      if (current()) setError(messageFor(t, e, context));
    } finally {
      // A call that no longer belongs here must leave the flag alone, because a newer call may
      // have set it.
      if (current()) setBusy(false);
    }
  };

  const enterSecondStep = (token: string | null) => {
    // No token means that no second step is asked for; the page then stays as it is until the root
    // application replaces it.
    if (token === null) return;
    setMfaToken(token);
    setCode('');
    setRecovery(false);
  };

  // When sign-in succeeds the form leaves the page, which is what tells the browser's
  // password manager that the entered credentials worked and may be saved.
  const submit = () => {
    // Keeps a second Enter from sending the same form twice before the disabled button has been
    // drawn.
    if (busyRef.current) return;
    const errors: FieldErrors = {
      email: emailError(t, email),
      password: passwordError(t, password, registering),
    };
    // Stored even when both are null, so that complaints from an earlier try disappear.
    setFieldErrors(errors);
    if (errors.email !== null || errors.password !== null) return;
    if (registering) {
      // The address and the name are trimmed, the password goes out exactly as typed. No apply
      // function is passed, since success shows through the state.
      void run(() => calls.register(email.trim(), name.trim(), password), 'register');
    } else {
      void run(() => calls.login(email.trim(), password), 'login', enterSecondStep);
    }
  };

  // Only governs the button. submitCode repeats the test, because Enter reaches it without going
  // through the button.
  const ready = mfaToken !== null && codeReady(code, recovery);

  const submitCode = () => {
    if (busyRef.current || mfaToken === null || !codeReady(code, recovery)) return;
    const trimmed = code.trim();
    // One of the two codes is null, depending on the mode. The token is kept after a wrong code,
    // so the user can try again without signing in anew.
    void run(
      () => calls.loginWithCode(recovery ? null : trimmed, mfaToken, recovery ? trimmed : null),
      'mfa',
    );
  };

  // The e-mail stays, the password does not, so going back means typing the password again.
  const backFromCode = () => {
    setMfaToken(null);
    setPassword('');
    setCode('');
    setError(null);
  };

  const toggleRecovery = () => {
    // The field is emptied along with the switch, since a half-typed code of one kind is of no use
    // as the other.
    setRecovery((r) => !r);
    setCode('');
    setError(null);
  };

  const forgot = async () => {
    const result = await showPasswordReset(state, email.trim());
    // Null means the reset was closed without a result. The page may also have gone while the
    // sheet was open.
    if (result === null || !shown.current) return;
    showToast(t.authPasswordChanged);
    setEmail(result.email);
    setPassword(result.password);
    // Uses the values of the result directly: the setters above take effect with the next render,
    // so email and password still hold the old texts here. The account may have a second step,
    // hence the same apply function as for a normal sign-in.
    await run(() => calls.login(result.email, result.password), 'login', enterSecondStep);
  };

  const editServer = async () => {
    const address = await showAppSheet<string>(
      (route) => <ServerForm current={state.api.baseUrl} onSave={(text) => route.close(text)} />,
      t.authServerTitle,
    );
    // A closed sheet answers undefined; that and a blank text leave the address and any running
    // call as they were.
    if (address === undefined || address.trim() === '' || !shown.current) return;
    // Whatever runs for the old address is over for this page, and a second-step token
    // belongs to the server that issued it.
    attempt.current++;
    // Has to happen here: the counter has moved on, so the interrupted call won't clear the flag
    // when it ends, and the buttons would stay disabled.
    setBusy(false);
    setMfaToken(null);
    setCode('');
    setError(null);
    try {
      // Comes after the page has been reset, so an error raised by the change itself isn't wiped
      // by the lines above.
      await calls.setServer(address);
    } catch (e) {
      if (shown.current) setError(messageFor(t, e));
    }
  };

  const onSubmitForm = (e: FormEvent) => {
    // Without this the browser would send the form itself and reload the page.
    e.preventDefault();
    // If one Enter reaches both a field's onSubmitted and this handler, the first to start a call
    // sets busyRef and the other is turned away.
    if (mfaToken === null) submit();
    else submitCode();
  };

  const errorLine = error !== null && (
    <Typography data-key="auth-error" role="alert" sx={{ color: 'error.main', mt: 1 }}>
      {error}
    </Typography>
  );

  // The validators of the first step ignore the typed text and return the errors of the last
  // submission, which is why showErrors can stay on without complaining while the user types. In
  // the second step the field's key changes with the kind of code, so React builds a new input and
  // autofocus applies again after a switch.
  const form =
    mfaToken === null ? (
      <>
        <Typography variant="h5" component="h1" sx={{ textAlign: 'center', mb: 1 }}>
          {registering ? t.authRegisterTitle : t.authSignInTitle}
        </Typography>
        {registering && (
          <AppTextField
            label={t.authName}
            value={name}
            onChanged={setName}
            textCapitalization="words"
            autofillHints={['name']}
            textInputAction="next"
            dataKey="name"
            name="name"
          />
        )}
        <AppTextField
          label={t.authEmail}
          value={email}
          onChanged={setEmail}
          keyboardType="email"
          // Browsers take one field name: "username" pairs the address with the password.
          autofillHints={registering ? ['email'] : ['username']}
          textInputAction="next"
          validator={() => fieldErrors.email}
          showErrors
          dataKey="email"
          name="email"
        />
        <AppTextField
          label={t.authPassword}
          value={password}
          onChanged={setPassword}
          password
          info={registering ? t.authPasswordMin : undefined}
          autofillHints={registering ? ['newPassword'] : ['password']}
          textInputAction="done"
          onSubmitted={submit}
          validator={() => fieldErrors.password}
          showErrors
          dataKey="password"
          name="password"
        />
        {errorLine}
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column' }}>
          <ReadyButton
            label={registering ? t.authRegisterButton : t.authSignInButton}
            ready
            busy={busy}
            onPressed={submit}
            fullWidth
            dataKey="authSubmit"
          />
        </Box>
        {!registering && (
          <Button data-key="forgotPassword" disabled={busy} onClick={() => void forgot()} sx={{ mt: 1 }}>
            {t.authForgot}
          </Button>
        )}
        <Button
          data-key="authMode"
          disabled={busy}
          onClick={() => {
            // The typed texts survive the change of mode but the complaints don't, as the rules
            // differ: nine characters are too short for a new account and fine for signing in.
            setRegistering((r) => !r);
            setError(null);
            setFieldErrors(kNoErrors);
          }}
        >
          {registering ? t.authHaveAccount : t.authWantAccount}
        </Button>
      </>
    ) : (
      <>
        <Typography variant="h5" component="h1" sx={{ textAlign: 'center', mb: 1 }}>
          {t.authSecondStep}
        </Typography>
        <Typography sx={{ textAlign: 'center', mb: 1 }}>
          {recovery ? t.authRecoveryHint : t.authCodeHint}
        </Typography>
        <AppTextField
          key={recovery ? 'recovery' : 'code'}
          label={recovery ? t.authRecoveryLabel : t.authCodeLabel}
          value={code}
          onChanged={setCode}
          keyboardType={recovery ? 'text' : 'number'}
          autofocus
          autofillHints={['oneTimeCode']}
          textInputAction="done"
          onSubmitted={submitCode}
          dataKey="mfaCode"
          name="code"
        />
        {errorLine}
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column' }}>
          <ReadyButton
            label={t.authConfirm}
            ready={ready}
            busy={busy}
            onPressed={submitCode}
            fullWidth
            dataKey="mfaSubmit"
          />
        </Box>
        <Button data-key="mfaToggle" disabled={busy} onClick={toggleRecovery} sx={{ mt: 1 }}>
          {recovery ? t.authUseApp : t.authUseRecovery}
        </Button>
        <Button data-key="mfaBack" disabled={busy} onClick={backFromCode}>
          {t.authBack}
        </Button>
      </>
    );

  // The auto margin centres the form while there is room and shrinks to nothing when the form is
  // taller than the window, so its top can still be scrolled to. The insets keep it clear of
  // notches and system bars. The 48 added to the width equals the padding of both sides at MUI's
  // default spacing.
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={onSubmitForm}
        sx={{
          m: 'auto',
          p: 3,
          width: '100%',
          maxWidth: 420 + 48,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Typography variant="h3" component="div" sx={{ textAlign: 'center', mb: 1 }}>
          {kAppTitle}
        </Typography>
        {form}
        {/* Always usable, also while a call runs: a wrong address is what makes calls hang. */}
        <Button
          data-key="serverButton"
          startIcon={<Dns sx={{ fontSize: 18 }} />}
          onClick={() => void editServer()}
          sx={{ mt: 1, textTransform: 'none', minWidth: 0 }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {t.authServerPrefix + state.api.baseUrl}
          </Box>
        </Button>
      </Box>
    </Box>
  );
}

export interface ServerFormProps {
  current: string;
  /**
   * Receives the text as typed, surrounding spaces included.
   */
  onSave: (text: string) => void;
}

/** The one field of the server address sheet. */
export function ServerForm({ current, onSave }: ServerFormProps) {
  const t = useL10n();
  // The current address only fills the field at the start; later changes to the prop don't
  // overwrite what is being typed.
  const [url, setUrl] = useState(current);
  const trimmed = url.trim();
  // Judged on the untrimmed text, the same text that is handed to onSave.
  const allowed = isAllowedServerAddress(url);
  // Complain once a scheme and a host are there, not at every letter of one being typed.
  const complain = !allowed && /^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(trimmed);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <AppTextField
        label={t.authServerField}
        value={url}
        onChanged={setUrl}
        keyboardType="url"
        autofocus
        info={t.authServerInfo}
        validator={(text) => (isAllowedServerAddress(text) ? null : t.authServerRefused)}
        showErrors={complain}
        textInputAction="done"
        onSubmitted={() => {
          // Enter doesn't pass through the button, so the button's condition is repeated here.
          if (trimmed !== '' && allowed) onSave(url);
        }}
        dataKey="serverUrl"
      />
      <ReadyButton
        label={t.authSave}
        ready={trimmed !== '' && allowed}
        onPressed={() => onSave(url)}
        dataKey="serverSave"
      />
    </Box>
  );
}
