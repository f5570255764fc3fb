/** What the application uses of the analytics SDK: its one initialisation call. */
export interface AnalyticsSdk {
  init(androidAppKey: string, iosAppKey: string, channel: string | undefined): Promise<void>;
}

export interface AnalyticsInit {
  androidAppKey: string;
  iosAppKey: string;
  channel: string | undefined;
}

/** Stands in for the analytics SDK where there is none (web build, tests): it records the call. */
export class StandInAnalyticsSdk implements AnalyticsSdk {
  readonly inits: AnalyticsInit[] = [];
  /** Makes the next calls fail, as an SDK that cannot start would. */
  failure: Error | undefined;

  async init(androidAppKey: string, iosAppKey: string, channel: string | undefined): Promise<void> {
    if (this.failure) throw this.failure;
    this.inits.push({ androidAppKey, iosAppKey, channel });
    console.log(`analytics started (channel ${channel ?? 'none'})`);
  }
}

let sdk: AnalyticsSdk = new StandInAnalyticsSdk();

/** The analytics SDK: the host's bridge once installed, else the stand-in. */
export function analyticsSdk(): AnalyticsSdk {
  return sdk;
}

/** Installs the host's bridge, or (tests) a fresh stand-in. */
export function setAnalyticsSdk(next: AnalyticsSdk): void {
  sdk = next;
}
