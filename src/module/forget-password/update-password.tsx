/*
 * Draws the last step of the password reset: code, new password and its confirmation. The three
 * fields write straight into the model's signals, and submitting lets the model check them and
 * send the reset. The line under the fields shows whichever check failed first.
 */
import type { Signal } from '@preact/signals';
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { UpdatePasswordModel } from './reset-model.ts';
import '../../common/styles/base.css';
import './forget-password.css';

const LINES = {
  code: '验证码输入错误，请重新输入',
  rule: '密码应由6-16位字母、数字组合，请重新输入',
  confirm: '两次密码输入不一致，请重新输入',
  expired: '验证码已失效',
} as const;

/**
 * Takes the signal itself, not its text, so typing updates the model without a handler for each
 * field.
 */
function Field({ label, value, type, placeholder, numeric }: { label: string; value: Signal<string>; type: 'tel' | 'password'; placeholder: string; numeric?: boolean }) {
  return (
    <label class="reset-field">
      <span class="reset-label">{label}</span>
      <input
        type={type as 'tel'}
        inputMode={numeric ? 'numeric' : undefined}
        placeholder={placeholder}
        autoComplete="off" value={value.value} onInput={(e) => (value.value = e.currentTarget.value)} />
    </label>
  );
}

function UpdatePassword({ model }: { model: UpdatePasswordModel }) {
  const error = model.error.value;
  return (
    <div class="reset-page">
      <PageHeader title="找回密码" />
      <p class="reset-notice">
        验证短信已发送至<em>您的注册手机号</em>
      </p>
      <form
        class="reset-form"
        onSubmit={(e) => {
          e.preventDefault();
          // The button is never disabled here; a second submit during a running reset is dropped
          // by the model's own busy flag.
          void model.submit();
        }}
      >
        <Field label="验证码" value={model.code} type="tel" numeric placeholder="5分钟内有效" />
        <Field label="新密码" value={model.password} type="password" placeholder="6-16位字母、数字组合" />
        <Field label="确认密码" value={model.confirm} type="password" placeholder="再次输入新密码" />
        <p class="reset-error" role="alert" hidden={!error}>
          {error ? LINES[error] : ''}
        </p>
        <button type="submit" class="reset-submit">
          确认
        </button>
      </form>
    </div>
  );
}

const p = platform();
p.lifecycle.enableSwipeBack();
const model = new UpdatePasswordModel(p, createApp(p));
// Needed for the extras and the start time: with the start time still 0, even a correctly filled
// form would end as expired.
model.start();
render(<UpdatePassword model={model} />, document.getElementById('app')!);
