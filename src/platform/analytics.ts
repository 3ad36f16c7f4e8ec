import { debugPrint } from './debug-log';

export type AnalyticsParameterValue = string | number;

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, AnalyticsParameterValue>> | undefined;
}

const maxKeptEvents = 500;
const events: AnalyticsEvent[] = [];

/**
 * One handle of the analytics client. This build has no analytics backend: events are kept in
 * memory for tests and diagnostics and echoed to the debug log.
 */
export class AnalyticsClient {
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsParameterValue>>): Promise<void> {
    if (name === '') return Promise.reject(new Error('An analytics event needs a name.'));
    const event: AnalyticsEvent = { name, parameters: parameters && Object.freeze({ ...parameters }) };
    events.push(event);
    if (events.length > maxKeptEvents) events.splice(0, events.length - maxKeptEvents);
    debugPrint(`[analytics] ${name}${parameters ? ` ${JSON.stringify(parameters)}` : ''}`);
    return Promise.resolve();
  }
}

/** The events every handle has sent so far, oldest first. */
export function recordedAnalyticsEvents(): readonly AnalyticsEvent[] {
  return [...events];
}

export function clearRecordedAnalyticsEvents(): void {
  events.length = 0;
}
