// What the stand-in account server lets a test see and set.

import type { TenantFields } from '../common/tenant';

/** The server's operations, by the client's names. */
export type AccountOperation =
  | 'ping'
  | 'setRolle'
  | 'getLatestVersion'
  | 'getNetzwerkanalyseFragen'
  | 'getNetzwerkanalyseClusterFragen'
  | 'updateMandant'
  | 'createMandant';

/** A tenant as the server keeps it; the reply "as read" is this without `apiKey` and `plattform`. */
export interface StoredTenant extends TenantFields {
  apiKey: string;
  plattform?: string;
  version?: string;
}

export interface QuestionCluster {
  name: string;
  fragen: string[];
}

export interface Refusal {
  statusCode: number;
  message?: string;
  /** Answers with this plain text instead of JSON, as a proxy's or a framework's error page does. */
  text?: string;
}

export interface ReceivedRequest {
  operation: AccountOperation | 'unknown';
  method: string;
  path: string;
  apiKey: string | undefined;
  origin: string | undefined;
  /** The body as sent, text; absent without one. */
  body?: string;
}

export interface AccountServerHandle {
  port: number;
  /** The base address with "/api/v1". */
  baseUrl: string;
  close(): Promise<void>;
  /** Stores a tenant as registered and gives its key (a fresh one unless `apiKey` is given). */
  addTenant(tenant?: Partial<StoredTenant>): string;
  tenant(apiKey: string): StoredTenant | undefined;
  setLatestVersion(record: { version: string; downloadLink?: string } | Record<string, unknown>): void;
  /** Every later request of that operation is refused with this body (and its status); null ends it. */
  setRefusal(operation: AccountOperation, refusal: Refusal | null): void;
  setClusters(clusters: QuestionCluster[]): void;
  /** Holds every reply back this long, so that tests can overlap requests. */
  setDelay(ms: number): void;
  /** Holds the replies of that operation, received from now on, until the returned function is called. */
  holdReplies(operation: AccountOperation): () => void;
  /** The requests received so far, oldest first. */
  received: ReceivedRequest[];
}
