// The password hashes run on Node's thread pool, four threads unless told otherwise: on a larger
// machine sign-ins would queue behind four while the other processors sit idle. One thread per
// processor, unless the environment already says how many.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
