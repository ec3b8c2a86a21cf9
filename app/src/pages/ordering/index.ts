// What other features ask of ordering (its records they read from bean/): the identity verification.
export { orderingService } from './service';
