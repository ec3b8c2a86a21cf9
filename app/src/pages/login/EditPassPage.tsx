import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BaseBar } from '../../component/BaseBar';
import { Field, PrimaryButton, formStyles as styles } from './AccountForm';
import { EditPassState } from './EditPassState';

/** Replaces the password of the signed-in user. */
const EditPassPage = observer(function EditPassPage() {
  const [state] = useState(() => new EditPassState());
  useEffect(() => {
    void state._init();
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
          <Field
            controller={state._newPasswordController}
            hint="请输入新密码"
            icon="lock"
            secret
            testId="new-password"
          />
          <Field
            controller={state._confirmPasswordController}
            hint="请确认新密码"
            icon="lock"
            secret
            testId="confirm-password"
          />
          <PrimaryButton onClick={() => void state._confirm()}>确认</PrimaryButton>
        </div>
      </div>
    </>
  );
});

export default EditPassPage;
