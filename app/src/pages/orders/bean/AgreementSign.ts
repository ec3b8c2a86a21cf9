import { any, record } from '../../../utils/json';

/** The card-withholding agreement page the service opened for an order. */
export class AgreementSign extends record({
  /** The page's address; the service spells the key so. */
  argeementUrl: any('argeementUrl'),
}) {}
