// Page tests run in Node and so can start the real stand-in account server on a free loopback port.
import { startAccountServer, type AccountServerHandle } from '../../stand-ins/accountServer';

export type TestAccountServer = AccountServerHandle;

export const startTestAccountServer = (): Promise<TestAccountServer> => startAccountServer();
