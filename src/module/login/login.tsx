/*
 * Draws the login form and connects it to one `LoginModel`. The model's signals hold the state:
 * the component reads them while rendering, so a change draws it again, and typing and presses go
 * back into the model. At load the body size is fixed first, then the model is built and the
 * drawing is arranged; the model's `ready` step waits for the platform.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { drawWhenLoaded, markPaintedWhen } from '../../common/painted.ts';
import { platform } from '../../platform/index.ts';
import { LoginModel } from './login-model.ts';
import backgroundUrl from './images/background.svg';
import logoUrl from './images/logo.svg';
import '../../common/styles/base.css';
import './login.css';

/**
 * The clear and eye buttons carry type="button" because a button in a form submits by default, and
 * would start a login.
 */
function LoginScreen({ model }: { model: LoginModel }) {
  const shown = model.passwordShown.value;
  return (
    <div class="login-page" style={{ backgroundImage: `url(${backgroundUrl})` }}>
      <img class="login-logo" src={logoUrl} alt="" />
      <form
        class="login-form"
        onSubmit={(e) => {
          // Otherwise the browser would submit the form itself and reload the page in the middle
          // of the login. Enter in a field arrives here too.
          e.preventDefault();
          void model.doLogin();
        }}
      >
        <div class="login-field">
          <input
            name="account"
            type="text"
            autoComplete="username"
            placeholder="请输入手机号或账号"
            value={model.account.value}
            onInput={(e) => (model.account.value = e.currentTarget.value)}
          />
          {model.account.value ? (
            <button type="button" class="login-clear" aria-label="清除" onClick={() => model.clearAccount()}>
              ×
            </button>
          ) : null}
        </div>
        <div class="login-field">
          <input
            name="password"
            // one input for both states keeps the caret and focus
            type={(shown ? 'text' : 'password') as 'text'}
            autoComplete="current-password"
            placeholder="请输入密码"
            value={model.password.value}
            onInput={(e) => (model.password.value = e.currentTarget.value)}
          />
          <button
            type="button"
            class={shown ? 'login-eye login-eye-open' : 'login-eye'}
            aria-label={shown ? '隐藏密码' : '显示密码'}
            aria-pressed={shown}
            onClick={() => model.togglePassword()}
          />
        </div>
        <button type="submit" class="login-submit" disabled={model.busy.value}>
          登录
        </button>
      </form>
      <div class="login-links">
        <a href="#" class="login-forget" onClick={(e) => (e.preventDefault(), model.toForgetPassword())}>
          忘记密码
        </a>
        <span class="login-protocols">
          <a href="#" onClick={(e) => (e.preventDefault(), model.openUserProtocol())}>
            用户协议
          </a>
          &amp;
          <a href="#" onClick={(e) => (e.preventDefault(), model.openPrivacyProtocol())}>
            隐私政策
          </a>
        </span>
      </div>
    </div>
  );
}

// the soft keyboard must not squeeze the layout: the body keeps the size it loaded with
document.body.style.height = `${document.body.clientHeight || window.innerHeight}px`;
// A `clientWidth` of 0 falls back to the window: with `innerWidth` 360 the body gets 360px.
document.body.style.width = `${document.body.clientWidth || window.innerWidth}px`;

const p = platform();
const model = new LoginModel(p, createApp(p));
/**
 * Drawing does not depend on the prefill: the fields show what the signals hold and change when
 * `ready` fills them.
 */
const drawn = drawWhenLoaded(() => render(<LoginScreen model={model} />, document.getElementById('app')!));
p.lifecycle.ready(() => markPaintedWhen([drawn, model.ready()]));
