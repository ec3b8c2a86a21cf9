import {
  type Location,
  type LocationClient,
  LocationHub,
  type LocationOptions,
  type LocationResult,
} from './Location';

/** A client for tests: records every call; a start reports the scripted fix on a later turn. */
export class MemoryLocationClient implements LocationClient {
  readonly calls: string[] = [];
  apiKey?: string;
  options?: LocationOptions;
  private readonly hub = new LocationHub();

  constructor(private readonly device: MemoryLocation) {}

  get destroyed(): boolean {
    return this.hub.destroyed;
  }

  setApiKey(key: string): void {
    this.calls.push('setApiKey');
    this.apiKey = key;
  }

  updatePrivacyShow(shown: boolean, contained: boolean): void {
    this.calls.push(`updatePrivacyShow(${shown}, ${contained})`);
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.calls.push(`updatePrivacyAgree(${agreed})`);
  }

  setLocationOption(options: LocationOptions): void {
    this.calls.push('setLocationOption');
    this.options = options;
  }

  onLocationChanged(handler: (result: LocationResult) => void) {
    this.calls.push('onLocationChanged');
    return this.hub.subscribe(handler);
  }

  startLocation(): void {
    this.calls.push('startLocation');
    const fix = this.device.fix;
    if (fix) setTimeout(() => this.hub.emit(fix), 0);
  }

  stopLocation(): void {
    this.calls.push('stopLocation');
  }

  destroy(): void {
    this.calls.push('destroy');
    this.hub.destroy();
  }

  /** A result arriving now (a test choosing when the fix comes). */
  report(result: LocationResult): void {
    this.hub.emit(result);
  }
}

export class MemoryLocation implements Location {
  /** What a start reports; nothing at all when null. */
  fix: LocationResult | null = null;
  readonly clients: MemoryLocationClient[] = [];

  createClient(): MemoryLocationClient {
    const client = new MemoryLocationClient(this);
    this.clients.push(client);
    return client;
  }
}
