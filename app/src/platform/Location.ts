// One location fix with its address, as the map SDK's location client gives it: the key and
// privacy calls come first, then the options, then a start; results arrive as maps.

export interface LocationOptions {
  /** Milliseconds between fixes while locating continuously. */
  locationInterval: number;
  needAddress: boolean;
  locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  geoLanguage: 'default' | 'zh' | 'en';
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
  /** Metres a fix must move before the next is reported; −1 for none. */
  distanceFilter: number;
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy';
  fullAccuracyPurposeKey: string;
}

/**
 * One result: "latitude", "longitude", "province", "city", "district", "address" and whatever
 * else the SDK reports ("accuracy", "errorCode", "errorInfo", ...). A failed fix carries an
 * "errorCode" and no coordinates.
 */
export type LocationResult = Record<string, unknown>;

export interface LocationSubscription {
  cancel(): void;
}

export interface LocationClient {
  setApiKey(key: string): void;
  updatePrivacyShow(shown: boolean, contained: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  setLocationOption(options: LocationOptions): void;
  onLocationChanged(handler: (result: LocationResult) => void): LocationSubscription;
  startLocation(): void;
  stopLocation(): void;
  /** Ends the client: no result is reported after it. */
  destroy(): void;
}

export interface Location {
  createClient(): LocationClient;
}

/** Delivers results to the current handlers; nothing after the client is destroyed. */
export class LocationHub {
  private readonly handlers = new Set<(result: LocationResult) => void>();
  destroyed = false;

  subscribe(handler: (result: LocationResult) => void): LocationSubscription {
    const own = (result: LocationResult) => handler(result);
    this.handlers.add(own);
    return { cancel: () => this.handlers.delete(own) };
  }

  emit(result: LocationResult): void {
    if (this.destroyed) return;
    for (const handler of [...this.handlers]) handler(result);
  }

  destroy(): void {
    this.destroyed = true;
    this.handlers.clear();
  }
}
