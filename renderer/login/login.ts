// The sign-in page: password and code sign-in, password reset, store registration and the device code.
import type { SignInReply } from '../../src/types';
import { api } from '../lib/api';
import { $$, closeOnBackdrop, need } from '../lib/dom';
import { errorText } from '../lib/errors';
import { bindSubmit } from '../lib/submit';
import { esc } from '../../common/escape';
import { isMobilePhone } from '../../common/phone';
import {
  REG_INDUSTRIES,
  passwordFailureMessage,
  passwordLoginProblem,
  registerProblem,
  replyOutcome,
  resetProblem,
  signedInNames,
  smsLoginProblem,
} from '../lib/signin';
import { signInAgainAsked, signedInAgain } from '../lib/sign-in-again';
import { readStored, writeStored } from '../lib/storage';

const MAIN_PAGE = '../index/index.html';
const LAST_INDUSTRY = 'lastIndustry';
const RESEND_SECONDS = 60;
const SEND_LABEL = '获取验证码';

type MsgKind = 'err' | 'ok' | 'tip';
type SmsScene = 'login' | 'forgot' | 'register';

const input = (id: string) => need<HTMLInputElement>(`#${id}`);
const button = (id: string) => need<HTMLButtonElement>(`#${id}`);

/** Shows one message in a message line; the markup is the page's own text with every outside text escaped. */
function showMsg(line: HTMLElement, markup: string, kind: MsgKind = 'tip'): void {
  line.className = `msg msg-${kind}`;
  line.innerHTML = markup;
  line.hidden = false;
}

function hideMsg(line: HTMLElement): void {
  line.hidden = true;
}

function later(ms: number, run: () => void): void {
  window.setTimeout(run, ms);
}

function openMainPage(): void {
  window.location.href = MAIN_PAGE;
}

/** Marks the page with a theme key when it names a profile. */
function markTheme(theme: string): void {
  if (window.Industry?.INDUSTRIES.some((profile) => profile.theme === theme)) {
    document.body.setAttribute('data-theme', theme);
  }
}

/** "获取验证码" buttons: disabled from the send through a 60 s countdown; each button counts on its own. */
function startCountdown(btn: HTMLButtonElement): void {
  let left = RESEND_SECONDS;
  btn.disabled = true;
  btn.textContent = `${left}s后重发`;
  const timer = window.setInterval(() => {
    left -= 1;
    if (left > 0) {
      btn.textContent = `${left}s后重发`;
      return;
    }
    window.clearInterval(timer);
    btn.disabled = false;
    btn.textContent = SEND_LABEL;
  }, 1000);
}

function wireSmsSender(scene: SmsScene, phoneId: string, buttonId: string, line: HTMLElement): void {
  const phoneField = input(phoneId);
  const btn = button(buttonId);
  btn.addEventListener('click', async () => {
    const phone = phoneField.value.trim();
    if (!isMobilePhone(phone)) {
      showMsg(line, esc('请输入正确的手机号'), 'err');
      return;
    }
    btn.disabled = true;
    btn.textContent = '发送中…';
    let sent = false;
    try {
      const outcome = replyOutcome(await api().sendSms({ phone, scene }));
      if (outcome.ok) {
        sent = true;
        showMsg(line, esc('✓ 验证码已发送，请注意查收'), 'ok');
      } else {
        showMsg(line, '✗ ' + esc(outcome.msg || '验证码发送失败'), 'err');
      }
    } catch (failure) {
      showMsg(line, '✗ ' + esc(errorText(failure)), 'err');
    }
    if (sent) {
      startCountdown(btn);
    } else {
      btn.disabled = false;
      btn.textContent = SEND_LABEL;
    }
  });
}

/** The sign-in half of the page: tabs, both sign-in forms, the busy overlay and the device code. */
function wireSignIn(): void {
  const msg = need('#msg');
  const busy = need('#busy');
  const busyText = need('#busyText');
  const btnLogin = button('btnLogin');
  const btnSmsLogin = button('btnSmsLogin');
  const loginPhone = input('loginPhone');
  const loginPwd = input('loginPwd');
  const smsPhone = input('smsPhone');
  const smsCode = input('smsCode');

  const setBusy = (text: string | null) => {
    busy.hidden = text === null;
    if (text !== null) busyText.textContent = text;
    btnLogin.disabled = text !== null;
    btnSmsLogin.disabled = text !== null;
  };

  const signedIn = (reply: SignInReply, phone: string) => {
    const { name, store } = signedInNames(reply, phone);
    try {
      const industry = window.Industry;
      if (industry) writeStored(LAST_INDUSTRY, industry.apply(industry.detect(reply.store?.industry)).theme);
    } catch {
      // The theme only dresses the page; the sign-in goes on without it.
    }
    signedInAgain();
    showMsg(msg, esc('✓ 登录成功，欢迎 ') + esc(name) + (store ? '（' + esc(store) + '）' : ''), 'ok');
    later(500, openMainPage);
  };

  const signIn = async (
    busyLabel: string,
    phone: string,
    request: () => Promise<SignInReply>,
    failureMessage: (text: string) => string,
  ) => {
    setBusy(busyLabel);
    hideMsg(msg);
    try {
      const reply = await request();
      setBusy(null);
      signedIn(reply, phone);
    } catch (failure) {
      setBusy(null);
      showMsg(msg, esc(failureMessage(errorText(failure))), 'err');
    }
  };

  const passwordSignIn = async () => {
    const phone = loginPhone.value.trim();
    const password = loginPwd.value;
    const problem = passwordLoginProblem(phone, password);
    if (problem) return showMsg(msg, esc(problem), 'err');
    await signIn('正在验证账号…', phone, () => api().login({ phone, password, deviceName: '' }), passwordFailureMessage);
  };

  const codeSignIn = async () => {
    const phone = smsPhone.value.trim();
    const code = smsCode.value.trim();
    const problem = smsLoginProblem(phone, code);
    if (problem) return showMsg(msg, esc(problem), 'err');
    await signIn('正在验证…', phone, () => api().smsLogin({ phone, code }), (text) => '✗ ' + text);
  };

  bindSubmit({ button: btnLogin, fields: [loginPwd], run: passwordSignIn });
  bindSubmit({ button: btnSmsLogin, fields: [smsCode], run: codeSignIn });
  onEnter(loginPhone, () => loginPwd.focus());
  onEnter(smsPhone, () => smsCode.focus());
  wireSmsSender('login', 'smsPhone', 'btnSendSms', msg);

  for (const tab of $$<HTMLButtonElement>('.tab')) {
    tab.addEventListener('click', () => selectTab(tab.id));
  }

  const chip = button('deviceChip');
  chip.addEventListener('click', async () => {
    const code = (chip.textContent ?? '').trim();
    if (!code || code === '-') return;
    try {
      await navigator.clipboard.writeText(code);
      showMsg(msg, esc('设备码已复制：') + '<b>' + esc(code) + '</b>', 'ok');
    } catch {
      showMsg(msg, esc('设备码：') + '<b>' + esc(code) + '</b>' + esc('（请手动记录）'), 'tip');
    }
  });
}

/** Shows the tab's pane, marks the tab and hides the main message line. */
function selectTab(tabId: string): void {
  for (const tab of $$<HTMLButtonElement>('.tab')) {
    const chosen = tab.id === tabId;
    tab.classList.toggle('active', chosen);
    tab.setAttribute('aria-selected', String(chosen));
    need(`#${tab.dataset.pane ?? ''}`).hidden = !chosen;
  }
  hideMsg(need('#msg'));
}

function onEnter(field: HTMLElement, run: () => void): void {
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    run();
  });
}

/** A dialog over a dimmed backdrop, closed by its close button or a click on the backdrop. */
function wireDialog(maskId: string, closeId: string): { open(): void; close(): void } {
  const mask = need(`#${maskId}`);
  const close = () => {
    mask.hidden = true;
  };
  button(closeId).addEventListener('click', close);
  closeOnBackdrop(mask, close);
  return {
    open: () => {
      mask.hidden = false;
    },
    close,
  };
}

interface DialogSubmit {
  line: HTMLElement;
  send: () => Promise<unknown>;
  okText: string;
  refusedText: string;
  afterOk: () => void;
}

/** A dialog's {ok, msg} request; 1500 ms after an ok, `afterOk`. */
async function submitDialog(job: DialogSubmit): Promise<void> {
  const { line } = job;
  try {
    const outcome = replyOutcome(await job.send());
    if (outcome.ok) {
      showMsg(line, esc(job.okText), 'ok');
      later(1500, job.afterOk);
    } else {
      showMsg(line, '✗ ' + esc(outcome.msg || job.refusedText), 'err');
    }
  } catch (failure) {
    showMsg(line, '✗ ' + esc(errorText(failure)), 'err');
  }
}

function wireForgot(): void {
  const line = need('#fgMsg');
  const dialog = wireDialog('forgotDlg', 'forgotClose');
  const phoneField = input('fgPhone');
  const codeField = input('fgCode');
  const pwdField = input('fgPwd');
  const submit = button('btnFgSubmit');

  need('#linkForgot').addEventListener('click', () => {
    hideMsg(line);
    dialog.open();
    later(50, () => phoneField.focus());
  });
  wireSmsSender('forgot', 'fgPhone', 'btnFgSms', line);

  const reset = async () => {
    const phone = phoneField.value.trim();
    const code = codeField.value.trim();
    const newPassword = pwdField.value;
    const problem = resetProblem(phone, code, newPassword);
    if (problem) return showMsg(line, esc(problem), 'err');
    await submitDialog({
      line,
      send: () => api().forgotPwd({ phone, code, newPassword }),
      okText: '✓ 密码重置成功，请返回登录',
      refusedText: '密码重置失败',
      afterOk: dialog.close,
    });
  };
  bindSubmit({ button: submit, busyText: '提交中…', fields: [pwdField], run: reset });
}

function wireRegister(): void {
  const line = need('#regMsg');
  const dialog = wireDialog('regDlg', 'regClose');
  const storeField = input('regStore');
  const industryField = need<HTMLSelectElement>('#regIndustry');
  const phoneField = input('regPhone');
  const codeField = input('regCode');
  const pwdField = input('regPwd');
  const submit = button('btnRegSubmit');

  const open = () => {
    hideMsg(line);
    if (industryField.options.length === 0) {
      for (const name of REG_INDUSTRIES) industryField.add(new Option(name, name));
      industryField.selectedIndex = 0;
    }
    dialog.open();
    later(50, () => storeField.focus());
  };
  for (const link of $$('.link-register')) link.addEventListener('click', open);
  wireSmsSender('register', 'regPhone', 'btnRegSms', line);

  const registerStore = async () => {
    const request = {
      storeName: storeField.value.trim(),
      industry: industryField.value,
      phone: phoneField.value.trim(),
      code: codeField.value.trim(),
      password: pwdField.value,
    };
    const problem = registerProblem(request);
    if (problem) return showMsg(line, esc(problem), 'err');
    await submitDialog({
      line,
      send: () => api().register(request),
      okText: '✓ 注册成功！门店已创建，请返回登录',
      refusedText: '注册失败',
      afterOk: () => {
        dialog.close();
        input('loginPhone').value = request.phone;
        selectTab('tabPwd');
      },
    });
  };
  bindSubmit({ button: submit, busyText: '注册中…', fields: [pwdField], run: registerStore });
}

async function start(): Promise<void> {
  const msg = need('#msg');
  // Ready for typing at once: the host's state only fills in the device code (or opens the main page).
  input('loginPhone').focus();
  markTheme(readStored(LAST_INDUSTRY));
  try {
    const state = await api().appState();
    need('#deviceChip').textContent = state.deviceId || '-';
    // After a forced return the held session was refused: the form stays for a new sign-in.
    if (state.loggedIn && !signInAgainAsked()) return openMainPage();
  } catch (failure) {
    showMsg(msg, esc('初始化失败：') + esc(errorText(failure)), 'err');
  }
}

document.addEventListener('DOMContentLoaded', () => {
  wireSignIn();
  wireForgot();
  wireRegister();
  void start();
});
