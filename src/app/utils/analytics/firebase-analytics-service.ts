/*
 * Sends product events to the analytics client when the environment type is prod or staging, and
 * does nothing otherwise. The event is looked up in the name table, its parameters are reduced to
 * texts and finite numbers, and both then go to the client. Callers that must not be held up go
 * through logWithoutWaiting, which hands a rejected send to ErrorHandler.
 */
import { AnalyticsClient, type AnalyticsParameterValue } from '../../../platform/analytics';
import { Env, EnvType } from '../../env';
import { ErrorHandler } from '../error-handler';

import { FirebaseEventHelper, type FirebaseEvent, type ParametersOf } from './firebase-event';

export interface FirebaseAnalyticsServiceBase {
  /** Sends one product event; callers go on without waiting. */
  logEvent<E extends FirebaseEvent>(event: E, parameters?: ParametersOf<E>): Promise<void>;
}

/** Only these environment types send analytics. */
export function sendsAnalytics(envType: string): boolean {
  return envType === EnvType.prod || envType === EnvType.staging;
}

function presentValues(parameters: object): Record<string, AnalyticsParameterValue> {
  const present: Record<string, AnalyticsParameterValue> = {};
  for (const [key, value] of Object.entries(parameters)) {
    // Drops undefined, NaN and the infinities but keeps 0 and an empty text: { search_text:
    // 'bike', min_price: undefined } becomes { search_text: 'bike' }.
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
      present[key] = value;
  }
  return present;
}

export class FirebaseAnalyticsService implements FirebaseAnalyticsServiceBase {
  constructor(
    private readonly analytics: AnalyticsClient = new AnalyticsClient(),
    private readonly envType: string = Env.envType,
  ) {}

  logEvent<E extends FirebaseEvent>(event: E, parameters?: ParametersOf<E>): Promise<void> {
    // Resolves before the name lookup, so callers need no environment check of their own.
    if (!sendsAnalytics(this.envType)) return Promise.resolve();
    const name = FirebaseEventHelper.getEventName(event);
    return this.analytics.logEvent(name, parameters === undefined ? undefined : presentValues(parameters));
  }
}

/** Logs an event without waiting for it; a failure to send it is reported, never left unhandled. */
export function logWithoutWaiting<E extends FirebaseEvent>(
  analytics: FirebaseAnalyticsServiceBase,
  event: E,
  parameters?: ParametersOf<E>,
): void {
  analytics.logEvent(event, parameters).catch((error: unknown) => ErrorHandler.report(error));
}
