/*
 * Draws the phone number step of the password reset. Typing writes into the model's signals,
 * submitting calls the model, and the error line and the button follow its error and busy signals.
 * Opening the next window is left to the model.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { ForgetPasswordModel } from './reset-model.ts';
import '../../common/styles/base.css';
import './forget-password.css';

/**
 * Keyed by the model's error values; the empty one has no line and hides the paragraph.
 */
const LINES = { format: '手机号输入错误，请重新输入', unregistered: '手机号未注册' } as const;

function ForgetPassword({ model }: { model: ForgetPasswordModel }) {
  const error = model.error.value;
  return (
    <div class="reset-page">
      <PageHeader title="找回密码" />
      <form
        class="reset-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed number.
          e.preventDefault();
          void model.getSmsRandomCode();
        }}
      >
        <div class="reset-field">
          <input
            type="tel"
            inputMode="numeric"
            maxLength={11}
            placeholder="请输入手机号码"
            value={model.phone.value}
            onInput={(e) => (model.phone.value = e.currentTarget.value)}
          />
        </div>
        <p class="reset-error" role="alert" hidden={!error}>
          {error ? LINES[error] : ''}
        </p>
        <button type="submit" class="reset-submit" disabled={model.busy.value}>
          获取验证码
        </button>
      </form>
    </div>
  );
}

const p = platform();
p.lifecycle.enableSwipeBack();
const model = new ForgetPasswordModel(p, createApp(p));
render(<ForgetPassword model={model} />, document.getElementById('app')!);
