import { createApplicationOperations } from './applicationOperations.ts';
import type { ApplicationOperations } from './applicationOperations.ts';
import { createLoginOperations } from './loginOperations.ts';
import type { LoginOperations } from './loginOperations.ts';
import { createPegawaiOperations } from './pegawaiOperations.ts';
import type { PegawaiOperations } from './pegawaiOperations.ts';
import { createPerjadinOperations } from './perjadinOperations.ts';
import type { PerjadinOperations } from './perjadinOperations.ts';
import { createPresensiOperations } from './presensiOperations.ts';
import type { PresensiOperations } from './presensiOperations.ts';
import type { Transport } from './transport.ts';

/**
 * Everything the screens call the service with: the wrapper operations under their holders'
 * names. The transport stays inside, so that no operation's address is written outside src/api.
 */
export interface ServiceClient {
  Presensi: PresensiOperations;
  Application: ApplicationOperations;
  Login: LoginOperations;
  Pegawai: PegawaiOperations;
  Perjadin: PerjadinOperations;
}

export function createServiceClient(transport: Transport): ServiceClient {
  return {
    Presensi: createPresensiOperations(transport),
    Application: createApplicationOperations(transport),
    Login: createLoginOperations(transport),
    Pegawai: createPegawaiOperations(transport),
    Perjadin: createPerjadinOperations(transport),
  };
}
