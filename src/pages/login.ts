import './login.css';
import { first, text, type LoginAnswer } from '../api/wire';
import { alert, hideIndicator, showIndicator } from '../app/dialogs';
import { refreshGateway } from '../app/gateway';
import { fetchTokenTime } from '../app/token-time';
import { settle } from '../app/requests';
import { api, session } from '../app/services';
import { settings } from '../app/settings';
import { escapeHtml } from '../ui/escape';
import { lineIcon, type LineIconName } from '../ui/line-icons';
import { definePage, fieldById } from '../ui/page';

const FAILED = 'Login Gagal';
const NETWORK = 'Jaringan Bermasalah!';
const REFUSED = 'Gagal login!';

/**
 * The login: three fields, then a chain of gateway, token_time and login. The
 * indicator is shown once when the gateway request starts and hidden once,
 * by the failure that ends the attempt or when the login answer arrives.
 */
export default definePage((_props, ctx) => {
  const { $h } = ctx;

  const value = (id: string): string => fieldById(ctx, id)?.value ?? '';

  async function signIn(): Promise<void> {
    const userid = value('login-idagen');
    const hp = value('login-hp');
    const password = value('login-password');
    if (userid === '') return alert('ID Agen tidak boleh kosong', FAILED);
    if (hp === '') return alert('Nomer HP tidak boleh kosong', FAILED);
    if (password === '') return alert('Password tidak boleh kosong', FAILED);

    showIndicator();
    const gateway = await refreshGateway(api().gatewayPost, session());
    if (gateway.kind === 'failure') {
      hideIndicator();
      return alert('Link API error', NETWORK);
    }
    if (gateway.kind === 'unusable') {
      hideIndicator();
      // The backend's operators know this text as it stands, typo included.
      return alert('Maaf tidak bisa tdfsferhubung ke server', NETWORK);
    }

    // The indicator stays up through the handshake; on failure it hides it and alerts.
    const tokenTime = await fetchTokenTime();
    if (tokenTime === null) return;

    await settle(await api().login({ tokenTime, userid, password, hp }), {
      transport: { text: 'Maaf tidak bisa terhubung ke server', title: 'Request Login Error!' },
      status: { text: 'Maaf tidak bisa terhubung ke server, coba lagi nanti', title: 'Error Token Time!' },
      // Here "USERINVALID" means wrong credentials, not an expired login.
      expiry: 'untested',
      codes: {
        USERINVALID: () => alert('UserID, No. HP atau Password salah', REFUSED),
        OK: storeLogin,
      },
      payload: (body) => alert(text(body.message), REFUSED),
    });
  }

  /** A login the backend accepted: stored, then the home screen. */
  async function storeLogin(body: LoginAnswer): Promise<void> {
    const agent = first(body.data);
    const tokenId = text(body.token_id);
    if (!agent || tokenId === '') {
      // An "OK" without the agent or the token cannot be a login: storing it would log in with no token.
      return alert('Maaf tidak bisa terhubung ke server, coba lagi nanti', REFUSED);
    }
    session().storeLogin({
      saldo: text(agent.saldo),
      kode: text(agent.kode_reseller),
      nama: text(agent.Nama_reseller),
      tokenId,
    });
    // The login screen stays in the page under the home screen: the password must not stay with it.
    const passwordField = fieldById(ctx, 'login-password');
    if (passwordField) passwordField.value = '';
    ctx.$f7router.navigate('/home/');
  }

  const onSignIn = (event: Event): void => {
    event.preventDefault();
    void signIn();
  };

  // Outlined fields in the material look; boxed fields with the label above in the ios look.
  const fieldClass = ctx.$theme.md
    ? 'item-content item-input item-input-outline'
    : 'item-content item-input login-boxed';

  const brand = `
    <div class="login-logo" aria-hidden="true"><span>L</span></div>
    <div class="login-name">${escapeHtml(settings.appName)}</div>
    <div class="login-tagline">Aplikasi agen pulsa, tagihan dan transfer saldo</div>`;
  const field = (icon: LineIconName, label: string, input: string): string => `
    <li class="${fieldClass}">
      <div class="item-media"><i class="lt-icon lt-icon-svg">${lineIcon(icon)}</i></div>
      <div class="item-inner">
        <div class="item-title item-label">${label}</div>
        <div class="item-input-wrap">${input}</div>
      </div>
    </li>`;
  // The form's fields, as the browser's parser makes them: a few dozen elements for less than the screen's
  // template makes them one by one. Nothing in them changes while the login shows.
  const fields = `
    <div class="login-card-title">Masuk ke akun agen</div>
    <div class="list list-strong-ios list-outline-ios no-hairlines-md login-fields">
      <ul>${[
        field(
          'user',
          'ID Agen',
          '<input type="text" id="login-idagen" name="idagen" placeholder="Contoh: LT0001" autocapitalize="characters" autocorrect="off" spellcheck="false" />',
        ),
        field(
          'phone',
          'Nomor HP',
          '<input type="tel" id="login-hp" name="hp" placeholder="Contoh: 081234567890" inputmode="tel" />',
        ),
        field(
          'lock',
          'Password',
          '<input type="password" id="login-password" name="password" placeholder="Password anda" autocomplete="current-password" />',
        ),
      ].join('')}
      </ul>
    </div>
    <div class="login-actions">
      <button type="submit" class="button button-fill button-large button-round login-submit">MASUK</button>
    </div>`;

  return () => $h`
    <div class="page login-page no-navbar" data-name="login">
      <div class="page-content">
        <div class="login-brand" innerHTML=${brand}></div>
        <form class="login-card" @submit=${onSignIn} autocomplete="off" novalidate innerHTML=${fields}></form>
        <div class="login-footer">Butuh bantuan? Hubungi layanan agen ${settings.appName}.</div>
      </div>
    </div>
  `;
});
