/*
 * Draws the address form as a controlled view over a single AddressEditState and keeps no form
 * data of its own. Inputs show the state's texts and hand each edit back through its setters, and
 * the observer wrapper redraws when a value it read changes. The region box asks the state to open
 * the picker, and the save button starts `_goSave`, which checks, sends and closes the screen.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, InputHTMLAttributes } from 'react';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import styles from './AddressEditPage.module.css';
import { AddressEditState, NO_REGION } from './AddressEditState';

/**
 * The switch takes its colour and size from CSS custom properties. React's CSSProperties type has
 * no `--*` keys, hence the cast.
 */
const switchStyle = {
  '--checked-color': 'var(--accent)',
  '--height': 'calc(28 * var(--u))',
  '--width': 'calc(48 * var(--u))',
} as CSSProperties;

/** A labelled input of the form; a tall one keeps its label at the top. */
function InputRow({
  id,
  label,
  tall = false,
  value,
  onChange,
  ...input
}: {
  /**
   * Links the label to the input through `htmlFor`, so it has to be unique on the page.
   */
  id: string;
  label: string;
  tall?: boolean;
  value: string;
  /**
   * Receives the text rather than the event, so a setter of the state can be passed as it is; that
   * works because the state binds its methods.
   */
  onChange: (text: string) => void;
} & Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'inputMode' | 'placeholder' | 'autoComplete'>) {
  // The remaining attributes are spread before `value` and `onChange`, so they cannot replace the
  // two that keep the input controlled.
  return (
    <div className={tall ? `${styles.row} ${styles.top}` : styles.row}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={tall ? `${styles.box} ${styles.tall}` : styles.box}>
        <input
          id={id}
          className={styles.input}
          {...input}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    </div>
  );
}

/** Adds or edits an address (route "/addressEditPage" with the address; none to add). */
const AddressEditPage = observer(function AddressEditPage({
  argument,
  route,
}: RouteViewProps<'/addressEditPage'>) {
  // An undefined argument means adding. The route handed over is this screen's own, which the save
  // needs in order to close the right one.
  const state = useScreenState(() => new AddressEditState(argument, route));
  // The same comparison decides in `_goSave` whether a region is missing, so the hint style and
  // the refusal agree. Changing how the state marks "no region" means changing both places.
  const chosen = state._regionText !== NO_REGION;
  return (
    <>
      <BaseBar title="编辑地址" />
      <div className={styles.body}>
        <p className={styles.hint}>温馨提示：商品由本人签收，请认真核对地址信息</p>

        <section className={styles.card}>
          <h2 className={styles.heading}>收货人信息</h2>
          <InputRow
            id="address-name"
            label="收货人姓名"
            placeholder="请输入姓名"
            autoComplete="name"
            value={state._nameController}
            onChange={state.setName}
          />
          <InputRow
            id="address-phone"
            label="收货人电话"
            type="tel"
            inputMode="tel"
            placeholder="请输入电话"
            autoComplete="tel"
            value={state._phoneController}
            onChange={state.setPhone}
          />
        </section>

        <section className={styles.card}>
          <h2 className={styles.heading}>收货地址信息</h2>
          <div className={styles.row}>
            <span className={styles.label}>收货地址</span>
            <button
              type="button"
              className={`${styles.box} ${styles.region}`}
              data-testid="region-box"
              onClick={state._selectAddress}
            >
              <span className={chosen ? styles.regionText : styles.regionHint}>{state._regionText}</span>
              <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="m9 5 7 7-7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </div>
          <InputRow
            id="address-street"
            label="详细地址"
            tall
            placeholder="请输入详细地址"
            autoComplete="street-address"
            value={state._streetController}
            onChange={state.setStreet}
          />
        </section>

        <div className={`${styles.card} ${styles.switchRow}`}>
          <span className={styles.switchLabel}>默认地址</span>
          <Switch
            checked={state._isDefault}
            onChange={state._onDefaultChanged}
            style={switchStyle}
            aria-label="默认地址"
          />
        </div>

        <button type="button" className={styles.save} onClick={() => launch(state._goSave())}>
          保存
        </button>
      </div>
    </>
  );
});

export default AddressEditPage;
