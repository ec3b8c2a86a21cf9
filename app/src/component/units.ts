/** A length in design units (1/360 of the app column's width), for inline styles. */
export const units = (n: number) => `calc(${n} * var(--u))`;
