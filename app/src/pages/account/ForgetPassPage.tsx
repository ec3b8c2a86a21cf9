/*
 * Lays out the password recovery form over a `ForgetPassState`: telephone, new password twice, SMS
 * code and agreement. The rows write into the state's controllers and the code button works
 * through `state.sender`, so the page holds no input itself and confirming needs no arguments.
 */
import { observer } from 'mobx-react-lite';
import { BaseBar } from '../../component/BaseBar';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import type { RouteProps } from '../../utils/Screen';
import {
  AgreementRow,
  CodeField,
  Logo,
  NewPasswordFields,
  PhoneField,
  PrimaryButton,
  formStyles as styles,
} from './AccountForm';
import { ForgetPassState } from './ForgetPassState';

/** Sets a new password for a telephone proven by an SMS code, and signs in with it. */
const ForgetPassPage = observer(function ForgetPassPage({ route }: RouteProps) {
  // Given as a factory, so rendering again does not by itself construct another state.
  const state = useScreenState(() => new ForgetPassState(route));

  // `_toggleAgreed` and `_jumpLinkPage` are handed over as bare functions, so they must stay bound
  // to the state. `_confirm` is called on the state and does not depend on that.
  return (
    <>
      <BaseBar title="忘记密码" />
      <div className={styles.page}>
        <div className={styles.form}>
          <Logo />
          <PhoneField controller={state._phoneController} />
          <NewPasswordFields
            password={state._newPasswordController}
            confirm={state._confirmPasswordController}
          />
          <CodeField controller={state._smsController} sender={state.sender} />
          <AgreementRow agreed={state._agreed} onToggle={state._toggleAgreed} onOpen={state._jumpLinkPage} />
          <PrimaryButton onClick={() => launch(state._confirm())}>确认</PrimaryButton>
        </div>
      </div>
    </>
  );
});

export default ForgetPassPage;
