/*
 * Draws the password form and hands its values and its submit to a single EditPassState, whose
 * `_init` is launched once the page has mounted. As an observer, the page redraws when an
 * observable it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BaseBar } from '../../component/BaseBar';
import { launch } from '../../utils/launch';
import { Field, NewPasswordFields, PrimaryButton, formStyles as styles } from './AccountForm';
import { EditPassState } from './EditPassState';

/** Replaces the password of the signed-in user. */
const EditPassPage = observer(function EditPassPage() {
  // The function form keeps one state object across redraws, so text already typed survives. The
  // effect below depends on that same object and does not start `_init` again on a redraw.
  const [state] = useState(() => new EditPassState());
  useEffect(() => {
    launch(state._init());
  }, [state]);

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
