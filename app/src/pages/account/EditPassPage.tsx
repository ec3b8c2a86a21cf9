/*
 * Lays out the password change form over an `EditPassState`: it shows the stored telephone, ties
 * three password rows to the state's controllers and passes the button's press to `_confirm`. The
 * page checks nothing itself; toasts and closing come from the state.
 */
import { observer } from 'mobx-react-lite';
import { BaseBar } from '../../component/BaseBar';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import type { RouteProps } from '../../utils/Screen';
import { Field, NewPasswordFields, PrimaryButton, formStyles as styles } from './AccountForm';
import { EditPassState } from './EditPassState';

/** Replaces the password of the signed-in user. */
const EditPassPage = observer(function EditPassPage({ route }: RouteProps) {
  // The state gets this page's own route, which `_confirm` needs to close this screen and no
  // other.
  const state = useScreenState(() => new EditPassState(route));

  // `telephone` is '' until `_init` has read the session, so its line can be blank at first; the
  // observer fills it in.
  return (
    <>
      <BaseBar title="修改密码" />
      <div className={styles.page}>
        <div className={styles.form}>
          <p className={styles.telLine} data-testid="telephone">
            {state.telephone}
          </p>
          <Field
            controller={state._oldPasswordController}
            hint="请输入旧密码"
            icon="lock"
            secret
            testId="old-password"
          />
          <NewPasswordFields
            password={state._newPasswordController}
            confirm={state._confirmPasswordController}
          />
          <PrimaryButton onClick={() => launch(state._confirm())}>确认</PrimaryButton>
        </div>
      </div>
    </>
  );
});

export default EditPassPage;
