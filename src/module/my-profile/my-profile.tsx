/*
 * Shows the profile rows, the push switch, the version and the logout button from one
 * ProfileModel. The component keeps no state: it reads the model's signals, and user actions go
 * back as model calls.
 */
import { render } from 'preact';
import { createApp } from '../../common/app.ts';
import { PageHeader } from '../../kit/PageHeader.tsx';
import { Switch } from '../../kit/Switch.tsx';
import { platform } from '../../platform/index.ts';
import { ProfileModel } from './profile-model.ts';
import '../../common/styles/base.css';
import './my-profile.css';

function MyProfile({ model }: { model: ProfileModel }) {
  const info = model.userInfo.value;
  // Built again on each render, so the texts follow userInfo; the label doubles as the list key
  // and must stay unique.
  const rows: [string, string][] = [
    ['姓名', info.empName],
    ['手机号', info.phone],
    ['所属机构', info.orgName],
  ];
  return (
    <div class="my-profile">
      <PageHeader title="个人中心" />
      <ul class="profile-rows">
        {rows.map(([label, value]) => (
          <li class="profile-row" key={label}>
            <span class="profile-label">{label}</span>
            <span class="profile-value">{value}</span>
          </li>
        ))}
        <li class="profile-row">
          <span class="profile-label">消息提醒</span>
          <span class="profile-value">
            <Switch checked={model.pushOn.value} onChange={(on) => model.setPush(on)} label="消息提醒" />
          </span>
        </li>
        <li class="profile-row">
          <span class="profile-label">版 本 号</span>
          <span class="profile-value">{model.version.value}</span>
        </li>
      </ul>
      <button type="button" class="profile-logout" onClick={() => void model.logout()}>
        退出
      </button>
    </div>
  );
}

const p = platform();
const model = new ProfileModel(p, createApp(p));
// Registers the ready callback that loads the data. Rendering doesn't wait for it, so the rows can
// first appear empty and fill in later.
model.start();
render(<MyProfile model={model} />, document.getElementById('app')!);
