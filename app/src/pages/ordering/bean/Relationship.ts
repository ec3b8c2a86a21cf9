/** Which emergency contact a relation picker fills in. */
export enum Relationship {
  first = 'first',
  second = 'second',
}
