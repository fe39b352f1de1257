import type { BRANDING, LoginData, ProfileWriteReply } from '../../common/profile';

// Page tests run in Node and so can start the real stand-in account server on a free loopback
// port. The specifier is not a literal on purpose: the page's own code never reaches stand-ins/.
const STAND_IN = '../../stand-ins/accountServer';

export interface TestAccountServer {
  baseUrl: string;
  close(): Promise<void>;
  addTenant(tenant?: Record<string, unknown>): string;
  tenant(apiKey: string): Record<string, unknown> | undefined;
  setLatestVersion(record: Record<string, unknown>): void;
  setRefusal(operation: string, refusal: { statusCode: number; message?: string; text?: string } | null): void;
  setDelay(ms: number): void;
  received: { operation: string; method: string; path: string; apiKey?: string; origin?: string; body?: string }[];
}

export async function startTestAccountServer(): Promise<TestAccountServer> {
  const module = (await import(/* @vite-ignore */ STAND_IN)) as { startAccountServer(): Promise<TestAccountServer> };
  return module.startAccountServer();
}

/** A shell that keeps the profile in memory and notes whether two writes ever overlapped. */
export function installProfileShell(initial: BRANDING, options: { writeMs?: number } = {}) {
  const state = {
    profile: structuredClone(initial),
    writes: [] as unknown[],
    loads: 0,
    inFlight: 0,
    overlapped: false,
    failLoad: false,
    /** true: the request fails; 'invalid': the shell answers that it could not write */
    failWrite: false as boolean | 'invalid',
  };
  const shellAPI = {
    async loadProfile(): Promise<LoginData> {
      state.loads++;
      if (state.failLoad) throw new Error('Die Verbindung zum Programm ist unterbrochen.');
      return { BRANDING: structuredClone(state.profile), BRANDINGFILE: 'Quorvant.branding', ERROR: [] };
    },
    async writeProfile(text: string): Promise<ProfileWriteReply> {
      const request = JSON.parse(text);
      if (state.failWrite === 'invalid') return { BRANDINGSTATUS: 'invalid', BRANDINGERROR: { message: 'EROFS: read-only file system' } };
      if (state.failWrite) throw new Error('Die Verbindung zum Programm ist unterbrochen.');
      if (state.inFlight > 0) state.overlapped = true;
      state.inFlight++;
      await new Promise((resolve) => setTimeout(resolve, options.writeMs ?? 0));
      state.profile = request.BRANDING;
      state.writes.push(request);
      state.inFlight--;
      return { BRANDINGSTATUS: 'created', BRANDINGERROR: {} };
    },
  };
  (window as unknown as { shellAPI: unknown }).shellAPI = shellAPI;
  return state;
}
