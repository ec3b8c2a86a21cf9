/*
 * Renders the login form over one LoginState. The telephone field stays in place while the mode
 * chooses between a password field, which also carries the link to password recovery, and the SMS
 * code field. The inputs work on the state's controllers and the buttons call its methods, and as
 * an observer the component draws again when the mode, the switch text or the agreement tick
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { BaseBar } from '../../component/BaseBar';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import {
  AgreementRow,
  CodeField,
  Field,
  Logo,
  PhoneField,
  PrimaryButton,
  formStyles as styles,
} from './AccountForm';
import { LoginMode, LoginState } from './LoginState';

/** Login by SMS code (the mode it opens in) or by password. */
const LoginPage = observer(function LoginPage() {
  const state = useScreenState(() => new LoginState());

  // Most handlers go in unwrapped, which works because LoginState binds its methods. The login
  // button needs its arrow: _goLogin takes an optional captcha answer, and a click event handed on
  // would be taken for one.
  return (
    <>
      <BaseBar />
      <div className={styles.page}>
        <div className={styles.form}>
          <Logo />
          <PhoneField controller={state._phoneController} />
          {state._loginMode === LoginMode.password ? (
            <Field
              controller={state._passwordController}
              hint="请输入密码"
              icon="lock"
              secret
              testId="password"
              trailing={
                <button type="button" className={styles.link} onClick={state._forgetPass}>
                  忘记密码
                </button>
              }
            />
          ) : (
            <CodeField controller={state._smsController} sender={state.sender} />
          )}
          <div className={styles.switchLine}>
            <button type="button" className={styles.switchButton} onClick={state._switchMode}>
              {state.switchText}
            </button>
          </div>
          <AgreementRow agreed={state._agreed} onToggle={state._toggleAgreed} onOpen={state._jumpLinkPage} />
          <PrimaryButton onClick={() => launch(state._goLogin())}>登录</PrimaryButton>
        </div>
      </div>
    </>
  );
});

export default LoginPage;
