/** The pictures the confirmation opens with: the address pin and the lease's two dates. */
export const CONFIRMATION_ICONS = {
  location: 'assets/ic_location.png',
  start: 'assets/ic_order_start.png',
  end: 'assets/ic_order_end.png',
} as const;
