/*
 * Draws the password form over one ModifyPasswordModel. The fields write straight into the model's
 * signals, so submit takes no arguments and reads what was last typed.
 */
import type { Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { platform } from '../../platform/index.ts';
import { ModifyPasswordModel } from './modify-password-model.ts';
import '../../common/styles/base.css';
import './my-profile.css';

/**
 * The field edits the signal it is handed, while the shown flag is local, so revealing one
 * password leaves the other masked. The eye is a plain button, since a default one inside the form
 * would submit it.
 */
function PasswordField({ value, placeholder, eye }: { value: Signal<string>; placeholder: string; eye?: boolean }) {
  const [shown, setShown] = useState(false);
  return (
    <div class="pwd-field">
      <input
        // the eye swaps the type; the typings want one literal
        type={(shown ? 'text' : 'password') as 'text'}
        placeholder={placeholder}
        autoComplete="off"
        value={value.value}
        onInput={(e) => (value.value = e.currentTarget.value)}
      />
      {eye && (
        <button type="button" class={shown ? 'pwd-eye pwd-eye-open' : 'pwd-eye'} aria-label={shown ? '隐藏密码' : '显示密码'} onClick={() => setShown(!shown)} />
      )}
    </div>
  );
}

function ModifyPassword({ model }: { model: ModifyPasswordModel }) {
  return (
    <div class="modify-password">
      <PageHeader title="修改密码" />
      <form
        class="pwd-form"
        onSubmit={(e) => {
          // Without this the browser would perform its own form submission and reload the page,
          // dropping the model and its running request.
          e.preventDefault();
          void model.submit();
        }}
      >
        <PasswordField value={model.oldPassword} placeholder="请输入旧密码" />
        <PasswordField value={model.newPassword} placeholder="请输入新密码" eye />
        <PasswordField value={model.confirmPassword} placeholder="请再次输入新密码" eye />
        <button type="submit" class="pwd-submit">
          确认修改
        </button>
      </form>
    </div>
  );
}

const p = platform();
const model = new ModifyPasswordModel(p, createApp(p));
render(<ModifyPassword model={model} />, document.getElementById('app')!);
