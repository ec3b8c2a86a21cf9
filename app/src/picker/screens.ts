import { screen } from '../utils/Screen';
import type { CityResult } from './bean/CityResult';

const loadPicker = () => import('./CityPickerView');

/** The region picker as bottom-sheet content; the sheet host adds `close`. */
export const cityPickerView = (onConfirm: (result: CityResult) => void) =>
  screen('CityPickerView', loadPicker, { onConfirm });
