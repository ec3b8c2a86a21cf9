/** Which side of the ID card an upload is for. */
export enum AuthenticationType {
  /** The portrait side. */
  front = 'front',
  /** The national-emblem side. */
  back = 'back',
}
