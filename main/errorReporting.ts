import * as Sentry from '@sentry/node';
import { setErrorSender } from './report';

/** Starts the error-reporting client with the DSN of the build; reported errors go to it. */
export function startErrorReporting(dsn: string, release: string): void {
  if (!dsn) return;
  Sentry.init({ dsn, release, defaultIntegrations: false });
  setErrorSender((error) => Sentry.captureException(error));
}
