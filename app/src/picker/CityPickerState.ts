import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { CityResult } from './bean/CityResult';

/** One entry of the region list: a province, a city or a district. */
export interface Division {
  label?: unknown;
  value?: unknown;
  children?: Division[] | null;
}

/** Reads the region list asset as text. */
export type CityLoader = () => Promise<string>;

/** The name shown for an entry; "" when it has none. */
export function labelOf(entry: Division): string {
  return entry.label == null ? '' : String(entry.label);
}

/** The code as the service takes it: a number's decimal text, a text unchanged. */
function codeOf(entry: Division): string {
  return entry.value == null ? '' : String(entry.value);
}

function childrenOf(entry: Division | undefined): Division[] {
  return Array.isArray(entry?.children) ? entry.children : [];
}

/** Three linked columns: a change at one level puts the levels below back on their first row. */
export class CityPickerState {
  _cityData: Division[] = [];
  _provinceIndex = 0;
  _cityIndex = 0;
  _areaIndex = 0;
  _result = new CityResult();
  _loaded = false;
  private disposed = false;

  constructor(
    private readonly loader: CityLoader,
    private readonly onConfirm: (result: CityResult) => void,
    private readonly close: () => void,
  ) {
    makeAutoObservable<CityPickerState, 'loader' | 'onConfirm' | 'close' | 'disposed'>(
      this,
      { _cityData: observableRef, loader: false, onConfirm: false, close: false, disposed: false },
      { autoBind: true },
    );
  }

  get provinces(): Division[] {
    return this._cityData;
  }

  get citys(): Division[] {
    return childrenOf(this.provinces[this._provinceIndex]);
  }

  get areas(): Division[] {
    return childrenOf(this.citys[this._cityIndex]);
  }

  async initState(): Promise<void> {
    try {
      await this._loadCitys();
    } catch (error) {
      // the asset ships with the app: without it the indicator stays and "确定" does nothing
      console.warn('city list not readable', error);
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this._loaded = true;
    });
  }

  async _loadCitys(): Promise<void> {
    const decoded: unknown = JSON.parse(await this.loader());
    if (!Array.isArray(decoded)) throw new Error('city list is not an array');
    runInAction(() => {
      this._cityData = decoded as Division[];
    });
  }

  _saveInfoData(): void {
    const result = new CityResult();
    const province = this.provinces[this._provinceIndex];
    if (province) {
      result.province = labelOf(province);
      result.provinceCode = codeOf(province);
    }
    const city = this.citys[this._cityIndex];
    if (city) {
      result.city = labelOf(city);
      result.cityCode = codeOf(city);
    }
    const area = this.areas[this._areaIndex];
    if (area) {
      result.area = labelOf(area);
      result.areaCode = codeOf(area);
    }
    this._result = result;
  }

  onProvinceChanged(index: number): void {
    this._provinceIndex = index;
    this._cityIndex = 0;
    this._areaIndex = 0;
    this._saveInfoData();
  }

  onCityChanged(index: number): void {
    this._cityIndex = index;
    this._areaIndex = 0;
    this._saveInfoData();
  }

  onAreaChanged(index: number): void {
    this._areaIndex = index;
    this._saveInfoData();
  }

  /** "确定": the rows on screen count as chosen even when no column was touched. */
  _confirm(): void {
    if (!this._loaded) return;
    this._saveInfoData();
    this.onConfirm(this._result);
    this.close();
  }

  /** "取消". */
  _cancel(): void {
    this.close();
  }

  dispose(): void {
    this.disposed = true;
  }
}
