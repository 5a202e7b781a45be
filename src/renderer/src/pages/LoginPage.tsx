import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BrandLottie } from '../components/brand';
import { EmailForm } from '../components/login/EmailForm';
import { nextMode, isNotVerified, serviceMessage, type LoginFields, type LoginMode, type ModeEvent } from '../components/login/login-rules';
import { ProviderButtons } from '../components/login/ProviderButtons';
import { landFocus } from '../lib/focus/landing';
import { createSteamSignIn, readTokenPair, type SteamSignInDeps } from '../components/login/steam-sign-in';
import { useAuth } from '../contexts/AuthContext';
import { authApi as defaultAuthApi } from '../lib/api/auth';
import { t } from '../lib/i18n';
import { LOGIN_SHOWN, useStartupMark } from '../lib/startup-mark';
import { toast as defaultToast, type ToastStore } from '../lib/toast';
import '../components/login/login.css';
import { StartNoticeSlot } from '../components/login/start-notice-slot';
import { openInNewWindow } from '../lib/open-window';
import { getBridge, type VornaliaApi } from '../lib/bridge';
import { untrustedCertificate } from '../lib/service-failure';

export type LoginAuthApi = Pick<
  typeof defaultAuthApi,
  'loginEmail' | 'register' | 'verifyEmail' | 'resendVerification' | 'forgotPassword' | 'resetPassword' | 'steamLoginStart' | 'steamLoginClaim'
>;

export interface LoginPageProps {
  authApi?: LoginAuthApi;
  /** Opens an address in a new window, which the shell turns into the system browser. */
  openWindow?: (url: string) => void;
  toast?: Pick<ToastStore, 'success' | 'error' | 'dismiss' | 'snapshot'>;
  /** The Steam polling's clock and timers (the page's own by default). */
  steamClock?: Pick<SteamSignInDeps, 'now' | 'setTimer' | 'clearTimer'>;
  /** The shell, which can tell why the service could not be reached. */
  bridge?: () => Pick<VornaliaApi, 'serviceFailure'> | undefined;
}

/** An answer without a usable token pair fails like a refused request, with the same toast. */
class NoTokens extends Error {}

export function LoginPage(props: LoginPageProps) {
  const { signIn, applyTokens, tokens } = useAuth();
  useStartupMark(LOGIN_SHOWN);
  const [mode, setMode] = useState<LoginMode>('providers');
  const [fields, setFields] = useState<LoginFields>({ email: '', password: '', code: '' });
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [steamBusy, setSteamBusy] = useState(false);
  // Read by the actions at the moment they run; state would lag by a render.
  const busyRef = useRef(false);
  const current = {
    api: props.authApi ?? defaultAuthApi,
    openWindow: props.openWindow ?? openInNewWindow,
    toast: props.toast ?? defaultToast,
    bridge: props.bridge ?? getBridge,
    applyTokens,
  };
  // The Steam controller lives as long as the page and reads these at each use.
  const deps = useRef(current);
  deps.current = current;

  const steam = useMemo(
    () =>
      createSteamSignIn({
        ...props.steamClock,
        start: () => deps.current.api.steamLoginStart(),
        claim: (code) => deps.current.api.steamLoginClaim(code),
        applyTokens: (access, refresh) => deps.current.applyTokens(access, refresh),
        openUrl: (url) => deps.current.openWindow(url),
        onBusyChange: setSteamBusy,
        onTimeout: () => deps.current.toast.error(t('login.steamGirisiZamanAsiminaUgradi')),
        onStartFailed: () => deps.current.toast.error(t('login.steamGirisiBaslatilamadi')),
      }),
    // Made once: the page's clock does not change while it is shown.
    [],
  );
  // Leaving the page ends the polling.
  useEffect(() => () => steam.stop(), [steam]);
  // So does a new token pair taken up by any other sign-in (Google, e-mail).
  // The errors of earlier tries go with it: they must not stand over the main screen.
  const seenTokens = useRef(tokens);
  useEffect(() => {
    if (seenTokens.current === tokens) return;
    seenTokens.current = tokens;
    steam.stop();
    if (!tokens) return;
    const { toast } = deps.current;
    for (const shown of toast.snapshot()) if (shown.kind === 'error') toast.dismiss(shown.id);
  }, [tokens, steam]);

  // Steam sign-in belongs to the first view: leaving it for the e-mail views ends the polling.
  useEffect(() => {
    if (mode !== 'providers') steam.stop();
  }, [mode, steam]);

  // Each view replaces the controls of the last one, so the focus would fall to
  // the page: it lands on the new view's first field (or first control), also
  // when the page opens after signing out.
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => void landFocus(card.current, 'input'), [mode]);

  const go = (event: ModeEvent) => setMode((m) => nextMode(m, event));
  const setField = (name: keyof LoginFields, value: string) => setFields((f) => ({ ...f, [name]: value }));

  async function emailAction(action: () => Promise<void>): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  /** Takes up the pair an e-mail sign-in or verification answered with. */
  async function takeUp(data: unknown): Promise<void> {
    const pair = readTokenPair(data);
    if (!pair) throw new NoTokens();
    // This sign-in has succeeded at the service: a Steam claim arriving now must not replace it.
    steam.stop();
    await deps.current.applyTokens(pair.access, pair.refresh);
  }

  /** The service's word on a failure, else why it could not be reached if the shell saw it, else `fallback`. */
  async function failureText(error: unknown, fallback: string): Promise<string> {
    const said = serviceMessage(error);
    if (said) return said;
    return (await untrustedCertificate(error, deps.current.bridge())) ? t('login.sertifikaGuvenilmiyor') : fallback;
  }

  const { email, password, code } = fields;
  const actions: Record<Exclude<LoginMode, 'providers'>, () => Promise<void>> = {
    login: async () => {
      const { api, toast } = deps.current;
      try {
        await takeUp((await api.loginEmail(email, password)).data);
      } catch (error) {
        if (isNotVerified(error)) {
          toast.success(t('login.dogrulamaKoduEPostanaGonderildi'));
          setField('code', '');
          go('notVerified');
          return;
        }
        toast.error(await failureText(error, t('login.girisYapilamadi')));
      }
    },
    register: async () => {
      const { api, toast } = deps.current;
      try {
        await api.register(email, password);
      } catch (error) {
        toast.error(await failureText(error, t('login.kayitOlusturulamadi')));
        return;
      }
      toast.success(t('login.dogrulamaKoduEPostanaGonderildi'));
      setField('code', '');
      go('registered');
    },
    verify: async () => {
      const { api, toast } = deps.current;
      try {
        await takeUp((await api.verifyEmail(email, code)).data);
      } catch (error) {
        toast.error(await failureText(error, t('login.kodGecersiz')));
      }
    },
    forgot: async () => {
      const { api, toast } = deps.current;
      try {
        await api.forgotPassword(email);
      } catch {
        toast.error(t('login.istekGonderilemedi'));
        return;
      }
      toast.success(t('login.kayitliysaSifirlamaKoduGonderildi'));
      setFields((f) => ({ ...f, code: '', password: '' }));
      go('codeRequested');
    },
    reset: async () => {
      const { api, toast } = deps.current;
      try {
        await api.resetPassword(email, code, password);
      } catch (error) {
        toast.error(await failureText(error, t('login.kodGecersiz')));
        return;
      }
      toast.success(t('login.sifrenGuncellendiSimdiGirisYap'));
      setField('password', '');
      go('passwordSet');
    },
  };

  const resend = async () => {
    const { api, toast } = deps.current;
    try {
      await api.resendVerification(email);
      toast.success(t('login.kodYenidenGonderildi'));
    } catch {
      toast.error(t('login.kodGonderilemedi'));
    }
  };

  return (
    <main className="page login-page" data-page="login">
      <div ref={card} className="login-card">
        <StartNoticeSlot />
        <BrandLottie size={120} className="login-logo" />
        <h1 className="login-title">Vornalia</h1>
        <p className="login-tagline">{t('login.oyunArkadasiniBulTakiminiKur')}</p>
        {mode === 'providers' ? (
          <ProviderButtons
            steamBusy={steamBusy}
            onGoogle={() => void signIn('google')}
            onEmail={() => go('email')}
            onSteam={() => void steam.start()}
            onSteamCancel={() => steam.stop()}
          />
        ) : (
          <EmailForm
            mode={mode}
            fields={fields}
            busy={busy}
            showPassword={showPassword}
            onField={setField}
            onToggleShowPassword={() => setShowPassword((v) => !v)}
            onSubmit={() => void emailAction(actions[mode])}
            onBack={() => go('back')}
            onForgot={() => go('forgot')}
            onRegister={() => go('register')}
            onResend={() => void resend()}
          />
        )}
      </div>
    </main>
  );
}
