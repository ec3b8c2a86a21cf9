/*
 * Draws the region picker as three linked wheels and passes each turn on to a CityPickerState,
 * which holds the indexes and the chosen result. Data flows one way: the state's lists and indexes
 * become the wheels' columns and values, and a turn changes the state, which renders the wheels
 * again. The list is loaded after mounting, and the wheels show as loading until it has arrived.
 */
import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { launch } from '../utils/launch';
import type { CityResult } from './bean/CityResult';
import { type CityLoader, CityPickerState, type Division, labelOf } from './CityPickerState';
import styles from './CityPickerView.module.css';
import { readCityAsset } from './cityAsset';

export interface CityPickerViewProps {
  /**
   * Called on "确定" before `close`; "取消" does not call it.
   */
  onConfirm: (result: CityResult) => void;
  /** Given by the sheet that hosts the picker. */
  close?: () => void;
  /** Where the region list comes from; the app's asset unless told otherwise. */
  loader?: CityLoader;
}

/**
 * The cast is needed because CSSProperties has no custom properties. At 200 units high with
 * 36-unit rows, about five and a half rows are visible.
 */
const wheelStyle = {
  '--height': 'calc(200 * var(--u))',
  '--item-height': 'calc(36 * var(--u))',
  '--item-font-size': 'calc(15 * var(--u))',
} as CSSProperties;

/**
 * Rows are identified by index, not by region code, because the state's handlers take indexes.
 */
function column(entries: Division[]) {
  return entries.map((entry, index) => ({ label: labelOf(entry), value: index }));
}

/** Province, city and district wheels under a "取消" / "确定" header. */
const CityPickerView = observer(function CityPickerView({
  onConfirm,
  close,
  loader = readCityAsset,
}: CityPickerViewProps) {
  // Created once per mount, so the loader and callbacks of the first render stay in use; later
  // props do not replace them.
  const [state] = useState(() => new CityPickerState(loader, onConfirm, () => close?.()));
  useEffect(() => {
    launch(state.initState());
    // Keeps a load that ends after unmounting from marking the state as loaded.
    return () => state.dispose();
  }, [state]);

  const { provinces, citys, areas, _provinceIndex, _cityIndex, _areaIndex } = state;
  // A turn of the district wheel changes only an index, so the three lists and the columns built
  // from them are kept.
  const columns = useMemo(() => [column(provinces), column(citys), column(areas)], [provinces, citys, areas]);
  // an empty column holds no row at all, so its value is null
  const value = useMemo<Array<number | null>>(
    () => [
      provinces.length ? _provinceIndex : null,
      citys.length ? _cityIndex : null,
      areas.length ? _areaIndex : null,
    ],
    [provinces, citys, areas, _provinceIndex, _cityIndex, _areaIndex],
  );

  // The wheels report all three values at once. Only the highest level that differs is applied,
  // since its handler resets the levels below: from [0, 0, 1], a report of [1, 0, 1] becomes [1,
  // 0, 0]. A null from an empty column is skipped.
  const onChange = (next: Array<string | number | null>) => {
    const [province, city, area] = next;
    if (typeof province === 'number' && province !== state._provinceIndex) state.onProvinceChanged(province);
    else if (typeof city === 'number' && city !== state._cityIndex) state.onCityChanged(city);
    else if (typeof area === 'number' && area !== state._areaIndex) state.onAreaChanged(area);
  };

  // The state's methods can be passed as bare click handlers because it binds them with autoBind.
  return (
    <div className={styles.picker} data-testid="city-picker">
      <div className={styles.header}>
        <button type="button" className={styles.action} onClick={state._cancel}>
          取消
        </button>
        <button type="button" className={styles.action} onClick={state._confirm}>
          确定
        </button>
      </div>
      <PickerView
        className={styles.wheels}
        style={wheelStyle}
        columns={columns}
        value={value}
        loading={!state._loaded}
        // desktop browsers turn the wheels with the mouse wheel
        mouseWheel
        onChange={onChange}
      />
    </div>
  );
});

export default CityPickerView;
