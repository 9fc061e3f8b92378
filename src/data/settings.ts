/**
 * The app's settings, read from the environment when the bundle is built
 * (src/app/settingsFromEnv.js, defaults in src/app/defaults.js).
 */
export interface HostedProject {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly appId: string;
}

export interface LocalBackends {
  /** The host the emulators listen on, as the device sees it (10.0.2.2 from an Android emulator). */
  readonly host: string;
  readonly authPort: number;
  readonly treePort: number;
  readonly projectId: string;
}

export interface Settings {
  /** The map provider's key, shared by the search box and the place-details request. */
  readonly mapsApiKey: string;
  /** Host of the map provider's web services (place details). */
  readonly mapsWebServiceHost: string;
  /**
   * Web build only: where the search box sends its autocomplete requests (browsers block the
   * provider's cross-origin calls), e.g. https://proxy.example.org/maps/api; empty: the provider.
   */
  readonly placesRequestUrl: string;
  /**
   * Web map only: a tile URL template such as https://tiles.example.org/{z}/{x}/{y}.png, or ''
   * for no tiles (the map's plain background).
   */
  readonly mapTileUrl: string;
  /** Web map only: the tiles' credit as HTML, shown on the map ('' for none). */
  readonly mapTileAttribution: string;
  readonly reportEmail: string;
  /** Where the web build is served: the links that "Share" makes lead there from Android. */
  readonly webAppUrl: string;
  readonly termsHost: string;
  readonly adUnits: {
    readonly appOpen: string;
    readonly interstitial: string;
    readonly banner: string;
  };
  readonly adsAndroidAppId: string;
  /** The ads app id of an iOS build (native config only; the ads kit's test id by default). */
  readonly adsIosAppId: string;
  /** The hosted project, or null to use the local backends. */
  readonly hostedProject: HostedProject | null;
  readonly localBackends: LocalBackends;
}
