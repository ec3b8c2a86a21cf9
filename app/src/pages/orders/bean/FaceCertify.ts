import { any, record, text } from '../../../utils/json';

/** Where an order's face check runs: the service's page, and its signed request. */
export class FaceCertify extends record({
  faceUrl: text('faceUrl'),
  /** A JSON text; the check only goes on when it decodes to a value. */
  resStr: any('resStr'),
}) {}
