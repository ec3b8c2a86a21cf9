/*
 * Draws the card binding form and keeps none of its text itself: what is typed goes through the
 * setters of one CardBindState and comes back as the value of each input when the observer draws
 * again. The code button and the bind button start that state's two requests through launch.
 * Checks on the fields live in the state, so both buttons can be tapped on an incomplete form and
 * the state answers with a toast.
 */
import { observer } from 'mobx-react-lite';
import type { InputHTMLAttributes, ReactNode } from 'react';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import styles from './CardBindPage.module.css';
import { CardBindState } from './CardBindState';

/**
 * The attributes a caller may hand straight to the input element. Value, placeholder and change
 * handler are left out because Input sets them from its own props.
 */
type InputProps = Pick<InputHTMLAttributes<HTMLInputElement>, 'inputMode' | 'autoComplete' | 'id' | 'type'>;

/**
 * A controlled text box: it shows exactly the value it is given, so a caller that ignores onChange
 * leaves the text frozen. The passed attributes are spread before value and onChange, so they
 * cannot replace those two.
 */
function Input({
  value,
  hint,
  onChange,
  trailing,
  testId,
  ...input
}: {
  value: string;
  hint: string;
  /**
   * Gets the text alone, already taken out of the event, so a setter of the state fits here as it
   * is.
   */
  onChange: (text: string) => void;
  /**
   * Drawn inside the same box after the input; the SMS row puts its code button here.
   */
  trailing?: ReactNode;
  testId?: string;
} & InputProps) {
  return (
    <div className={styles.box}>
      <input
        className={styles.input}
        {...input}
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        data-testid={testId}
      />
      {trailing}
    </div>
  );
}

/** Binds a bank card for withholding (route "/cardBindPage", argument the order id). */
const CardBindPage = observer(function CardBindPage({ argument, route }: RouteViewProps<'/cardBindPage'>) {
  // The route goes along because a successful binding closes this screen by its route, and only
  // while it is on top.
  const state = useScreenState(() => new CardBindState(argument, route));
  // The setters can be passed bare as onChange because the state binds its methods to itself
  // (autoBind). The trailing button is built in this render too, so its reads of counting and
  // codeButtonText belong to the page's observer, not to Input, which is a plain component.
  return (
    <>
      <BaseBar title="绑定银行卡" />
      <div className={styles.body}>
        <section className={styles.card}>
          <h2 className={styles.heading}>绑卡信息</h2>

          <label className={styles.label} htmlFor="bind-card-no">
            银行卡号
          </label>
          <Input
            id="bind-card-no"
            inputMode="numeric"
            autoComplete="cc-number"
            hint="请输入银行卡号"
            value={state._cardNoController}
            onChange={state.setCardNo}
          />

          <label className={styles.label} htmlFor="bind-phone">
            银行预留手机号
          </label>
          <Input
            id="bind-phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            hint="请填写银行预留手机号"
            value={state._phoneController}
            onChange={state.setPhone}
          />

          <label className={styles.label} htmlFor="bind-expiry">
            <span>有效日期（四位有效日期，例如：0823)</span>
            <span className={styles.optional}>信用卡必填，储蓄卡非必填</span>
          </label>
          <Input
            id="bind-expiry"
            inputMode="numeric"
            autoComplete="off"
            hint="请填写银行卡有效日期"
            value={state._expiryController}
            onChange={state.setExpiry}
          />

          <label className={styles.label} htmlFor="bind-cvv">
            <span>CVV2码（银行卡背面后三位）</span>
            <span className={styles.optional}>信用卡必填，储蓄卡非必填</span>
          </label>
          <Input
            id="bind-cvv"
            inputMode="numeric"
            autoComplete="off"
            hint="请填银行卡背面CVV2码后三位"
            value={state._cvvController}
            onChange={state.setCvv}
          />

          <Input
            inputMode="numeric"
            autoComplete="one-time-code"
            hint="请输入验证码"
            value={state._smsController}
            onChange={state.setSms}
            testId="bind-sms"
            trailing={
              <button
                type="button"
                className={styles.code}
                disabled={state.counting}
                onClick={() => launch(state._sendCode())}
              >
                {state.codeButtonText}
              </button>
            }
          />
        </section>

        <button type="button" className={styles.bind} onClick={() => launch(state._goBind())}>
          绑定银行卡
        </button>
      </div>
    </>
  );
});

export default CardBindPage;
