/*
 * Turns taps on the lease sheet into a price, a SKU and a text summary, all written onto the
 * product that was passed in. _init has to run first: it builds the groups from the product's
 * specs and adds term and service. Each tap then goes through _clickItem, which moves the marks,
 * records the id and looks for a matching SKU. _sure checks the marks, stores the summary and
 * opens the order page with the same product. The option records belong to the product, so their
 * marks outlive this state until the next _init resets them.
 */
import { isObservableProp, makeAutoObservable, makeObservable, observable, observableShallow } from 'mobx';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Toast } from '../../utils/Toast';
import { type Detail, Specs, Values } from './bean/Detail';

/** Option group kinds: the service sends the first three, the sheet adds the other two. */
export enum SpecKind {
  thali = 1,
  color = 2,
  specs = 3,
  term = 4,
  service = 5,
}

/**
 * Toast texts by opeSpecId. A group whose kind has no entry here is not required, and _sure lets
 * it pass unchosen.
 */
const MISSING_CHOICE: Record<number, string> = {
  [SpecKind.thali]: '请选择租赁套餐',
  [SpecKind.color]: '请选择颜色',
  [SpecKind.specs]: '请选择规格',
  [SpecKind.term]: '请选择租期',
  [SpecKind.service]: '请选择增值服务',
};

/** The chips mutate the records themselves, so their marks must be observable. */
function watchSelection(item: Specs | Values): void {
  // MobX objects to annotating the same property twice, and the product's records come through
  // here again when its sheet is reopened.
  if (!isObservableProp(item, 'isSelect')) makeObservable(item, { isSelect: observable });
}

/**
 * Builds a group with a single option. The mark goes on both records because _sure reads the
 * group's mark to find gaps and the option's mark to write the summary.
 */
function group(name: string, opeSpecId: number, value: string, chosen: boolean): Specs {
  const option = new Values();
  option.name = value;
  option.isSelect = chosen;
  const added = new Specs();
  added.name = name;
  added.opeSpecId = opeSpecId;
  added.values = [option];
  added.isSelect = chosen;
  return added;
}

/** The lease package sheet: one choice per group, the matching SKU's price, the hand-over. */
export class GoodsIntroduceState {
  readonly titles = ['租赁套餐', '颜色', '规格'];
  groups: Specs[] = [];
  /**
   * The three ids start at -1, meaning nothing tapped yet. They hold the last tapped option of
   * each kind and are not reset when it is un-chosen.
   */
  _thaliValue = -1;
  _colorValue = -1;
  _specsValue = -1;
  price: number | undefined = 0.0;
  /** Names of the chosen options, each followed by "/". */
  selection = '';

  constructor(
    readonly detail: Detail,
    private readonly close: () => void,
  ) {
    // Methods become actions, so the marks, price and selection changed by one tap reach the view
    // together. The groups array is tracked shallowly; the marks inside it are covered by
    // watchSelection.
    makeAutoObservable<GoodsIntroduceState, 'close'>(this, {
      detail: false,
      titles: false,
      close: false,
      groups: observableShallow,
    });
  }

  _init(): void {
    this.price = this.detail.lowestSalePrice;
    const specs = this.detail.specs;
    if (!specs) return;
    const groups: Specs[] = [];
    // The index is the position in specs, so a skipped group doesn't shift the titles of those
    // after it.
    specs.forEach((spec, i) => {
      // a group without options could never be chosen and would block "确定" for good
      if (!spec?.values?.length) return;
      spec.isSelect = false;
      spec.name = this.titles[i];
      for (const value of spec.values) if (value) value.isSelect = false;
      groups.push(spec);
    });
    const days = this.detail.maxRentCycle;
    groups.push(group('租期', SpecKind.term, days === undefined ? '' : `${days}天`, false));
    const fee = this.detail.serviceFee;
    groups.push(group('增值服务', SpecKind.service, fee ? `意外碎片保障（${fee}元）` : '意外碎片保障', true));
    for (const item of groups) {
      watchSelection(item);
      for (const value of item.values ?? []) if (value) watchSelection(value);
    }
    this.groups = groups;
  }

  _clickItem(groupIndex: number, valueIndex: number): void {
    const tapped = this.groups[groupIndex];
    const values = tapped?.values ?? [];
    const value = values[valueIndex];
    if (!value) return;
    // A second tap un-chooses the option, and the group's mark follows it: 黑色 tapped twice leaves
    // the colour group open again for _sure to report.
    value.isSelect = !value.isSelect;
    tapped.isSelect = value.isSelect;
    this._selectValue(tapped, value);
    values.forEach((other, i) => {
      if (other && i !== valueIndex) other.isSelect = false;
    });

    let selection = '';
    // Rebuilt in group order, whatever the order of the taps.
    for (const item of this.groups) {
      for (const option of item.values ?? []) {
        if (option?.isSelect && option.name) selection += `${option.name}/`;
      }
    }

    // the last matching SKU wins; without a match the earlier price and SKU stay
    for (const sku of this.detail.productSkuses ?? []) {
      const specAll = sku?.specAll;
      const cycle = sku?.cycs?.[0];
      if (!specAll || specAll.length < 3 || !cycle) continue;
      const [thali, color, specsValue] = specAll;
      if (!thali || !color || !specsValue) continue;
      if (
        thali.platformSpecId === this._thaliValue &&
        color.platformSpecId === this._colorValue &&
        specsValue.platformSpecId === this._specsValue
      ) {
        this.price = cycle.price;
        this.detail.chosenPrice = cycle.price;
        this.detail.chosenSkuId = sku.skuId;
      }
    }
    this.selection = selection;
  }

  /**
   * Term and service have no case, so tapping them leaves the ids used for SKU matching as they
   * were.
   */
  _selectValue(item: Specs, value: Values): void {
    const id = value.productSpecId ?? -1;
    switch (item.opeSpecId) {
      case SpecKind.thali:
        this._thaliValue = id;
        break;
      case SpecKind.color:
        this._colorValue = id;
        break;
      case SpecKind.specs:
        this._specsValue = id;
        break;
    }
    console.log(
      `_thaliValue${this._thaliValue}  _colorValue${this._colorValue} _specsValue${this._specsValue}`,
    );
  }

  _sure(): void {
    for (const item of this.groups) {
      const missing = MISSING_CHOICE[item.opeSpecId ?? 0];
      if (missing && !item.isSelect) {
        Toast.show(missing, { position: 'bottom' });
        return;
      }
    }
    let summary = '';
    for (const item of this.groups) {
      for (const value of item.values ?? []) {
        if (!value?.isSelect) continue;
        if (item.opeSpecId === SpecKind.thali) summary += '规格: ';
        if (item.opeSpecId === SpecKind.term || item.opeSpecId === SpecKind.service) {
          summary += `${item.name}: `;
        }
        if (value.name) summary += value.name;
        // Package, colour and model share the first line, so a break follows the model and the
        // term but not the service.
        if (item.opeSpecId === SpecKind.specs || item.opeSpecId === SpecKind.term) summary += '\n';
      }
    }
    // The order page receives this very object, so the summary must be on it before navigating.
    this.detail.setAllDetail(summary);
    this.close();
    void NavigatorUtil.toNamed('/orderPayPage', this.detail);
  }
}
