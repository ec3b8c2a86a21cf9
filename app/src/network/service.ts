// The calls of the leasing service are declared per feature (its path, its body, what its reply
// is read as) on top of this module, which alone reads reply bodies: whether a body is there,
// whether it is the service's envelope, and what its data is.
import { DecodeError, list, type RecordType, tryDecode } from '../utils/json';
import { BaseResponse } from './BaseResponse';
import { HttpUtil, type RequestOptions } from './HttpUtil';

/** How a call reads what it is answered; throws a `DecodeError` for what is not of its kind. */
export type Read<T> = (json: unknown) => T;

/** A reply body, read as its call's kind on first ask. */
export class Reply<T> {
  private read?: { value: T | undefined };

  constructor(
    private readonly body: unknown,
    private readonly reader: Read<T>,
  ) {}

  /** The service answered with an empty body (or JSON null). */
  get empty(): boolean {
    return this.body == null;
  }

  /** What the body reads as; undefined when it is empty or not of the call's kind (reported). */
  get value(): T | undefined {
    this.read ??= { value: this.body == null ? undefined : tryDecode(() => this.reader(this.body)) };
    return this.read.value;
  }
}

/** The service's envelope, its data read as the call's record on first ask. */
export class Envelope<D> {
  private read?: { value: D | undefined };

  constructor(
    private readonly response: BaseResponse,
    private readonly reader: Read<D>,
  ) {}

  /** The envelope's "httpStatus". */
  get code(): number | undefined {
    return this.response.code;
  }

  /** Actions succeed when the service sent no error text. */
  get succeeded(): boolean {
    return this.response.succeeded;
  }

  get errorMessage(): string | undefined {
    return this.response.errorMessage;
  }

  /** Data was sent: neither left out nor null. */
  get hasData(): boolean {
    return this.response.data != null;
  }

  /** The data as its call's record; undefined when none was sent or it is of another kind (reported). */
  get data(): D | undefined {
    const sent = this.response.data;
    this.read ??= { value: sent == null ? undefined : tryDecode(() => this.reader(sent)) };
    return this.read.value;
  }

  /** Data was sent that is not of the call's kind. */
  get unreadable(): boolean {
    return this.hasData && this.data === undefined;
  }
}

const scalar =
  <T>(expected: string, test: (json: unknown) => boolean): Read<T> =>
  (json) => {
    if (!test(json)) throw new DecodeError('$', expected, json);
    return json as T;
  };

/** The readers calls declare their replies with. */
export const read = {
  /** The envelope, its "data" read by `data`. */
  envelope:
    <D>(data: Read<D>): Read<Envelope<D>> =>
    (json) =>
      new Envelope(BaseResponse.fromJson<BaseResponse>(json), data),
  /** A declared record. */
  record:
    <R>(type: RecordType<R>): Read<R> =>
    (json) =>
      type.fromJson(json) as R,
  /** A list of declared records: null and unreadable elements are dropped (see `list`). */
  list: <R>(type: RecordType<R>): Read<R[]> => {
    const field = list('data', type);
    return (json) => field.decode(json, '$.data');
  },
  text: scalar<string>('text', (json) => typeof json === 'string'),
  int: scalar<number>('int', (json) => typeof json === 'number' && Number.isInteger(json)),
  /** Data nobody reads beyond its presence, or reads in more than one shape. */
  unknown: ((json) => json) as Read<unknown>,
};

/** Asks the service and reads its reply; a transport failure rejects, as the client's does. */
export const call = {
  async get<T>(
    path: string,
    query: Record<string, unknown>,
    reader: Read<T>,
    ...options: [RequestOptions?]
  ): Promise<Reply<T>> {
    return new Reply((await HttpUtil.get(path, query, ...options)).data, reader);
  },

  async post<T>(
    path: string,
    body: object,
    reader: Read<T>,
    ...options: [RequestOptions?]
  ): Promise<Reply<T>> {
    return new Reply((await HttpUtil.post(path, body as Record<string, unknown>, ...options)).data, reader);
  },

  /** A multipart upload of one file. */
  async upload<T>(path: string, file: Blob, fileName: string, reader: Read<T>): Promise<Reply<T>> {
    return new Reply((await HttpUtil.postUpFile(path, file, fileName)).data, reader);
  },

  /** A prefetched GET's reply that is in already (see `HttpUtil.arrived`); none otherwise. */
  arrived<T>(path: string, query: Record<string, unknown>, reader: Read<T>): Reply<T> | undefined {
    const res = HttpUtil.arrived(path, query);
    return res && new Reply(res.data, reader);
  },

  /** A GET asked for ahead (see `HttpUtil.prefetch`); a failed one reads as empty. */
  async prefetch<T>(path: string, query: Record<string, unknown>, reader: Read<T>): Promise<Reply<T>> {
    return new Reply(await HttpUtil.prefetch(path, query), reader);
  },

  /** A POST that only reads, asked for ahead (see `HttpUtil.prefetchPost`); a failed one reads as empty. */
  async prefetchPost<T>(path: string, body: object, reader: Read<T>): Promise<Reply<T>> {
    return new Reply(await HttpUtil.prefetchPost(path, body as Record<string, unknown>), reader);
  },
};
