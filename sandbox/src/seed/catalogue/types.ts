import type { Shape } from '../../catalogue/drawings';

// The demo catalogue as data: categories with their goods, shops, banners.

export type Freight = 'FREE' | 'PAY' | 'SELF';
export type Colour = [name: string, swatch: string];

export interface Category {
  name: string;
  glyph: Shape;
  tint: string;
  /** Longest lease term of its goods unless a model says otherwise. */
  days: number;
  /** Whether its goods have a screen that the broken-screen cover protects. */
  hasBroken: boolean;
  subs: [name: string, badge: string][];
  /** Selling points every description of this category carries. */
  points: string[];
  /** Its goods, in the order of their ids. */
  models: Model[];
}

export interface Shop {
  name: string;
  logoText: string;
  tint: string;
  tel: string | null;
  province: string;
  city: string;
}

export interface Model {
  /** Its sub-category, by index in its category's `subs`. */
  sub: number;
  /** Its shop, by index in SHOPS. */
  shop: number;
  name: string;
  short: string;
  brand: string;
  /** Daily rent of the cheapest SKU over the longest term. */
  price: number;
  market: number;
  colours: Colour[];
  specs: string[];
  /** "name=value;name=value" after 品牌 and 型号. */
  params: string;
  pitch: string;
  shape?: Shape;
  days?: number;
  freight?: Freight;
  /** Number of photos; 3 to 5 when not given. */
  images?: number;
  /** Offers the buy-out package; true when not given. */
  buyOut?: boolean;
  /** Its description carries markup a careless merchant pasted in, which the app must not run. */
  hostileDetail?: boolean;
}
