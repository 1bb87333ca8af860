// `npm run check-service -- <APIURL> [--nip N --password P] [--write] [--perjadin ID]`
import { parseArgs } from 'node:util';
import { addressRefusal, checkService, formatReport } from './checkService.ts';

const USAGE = `Usage: npm run check-service -- <APIURL> [--nip N --password P] [--write] [--perjadin ID]

  APIURL          the service's address, https://…/ws/Restful.aspx (http only to this machine)
  --nip, --password
                  a test account: also signs in and reads every screen's data
  --write         RECORDS DATA with the test account: an attendance with its photo, a device
                  registration, a change of password and back
  --perjadin ID   with --write: cancels that journey (nothing is cancelled otherwise)`;

/**
 * Wrong usage ends with exit code 2, which keeps it apart from 1, the code for a service that
 * failed a check. The `never` return type lets the code below treat `parsed` and `apiUrl` as set.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

let parsed;
// `parseArgs` throws on an unknown option or an option without its value; the message is shown
// above the usage text.
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      nip: { type: 'string' },
      password: { type: 'string' },
      write: { type: 'boolean', default: false },
      perjadin: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
const { values, positionals } = parsed;
// Help comes before the address is looked at, so `-h` alone exits 0.
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const [apiUrl, ...extra] = positionals;
if (apiUrl === undefined || extra.length > 0) fail('Give exactly one service address.');
const refusal = addressRefusal(apiUrl);
if (refusal) fail(refusal);
// True when just one of the two was given. An empty value still counts as given, since only
// `undefined` means absent.
if ((values.nip === undefined) !== (values.password === undefined)) {
  fail('--nip and --password go together.');
}
if (values.write && values.nip === undefined) fail('--write needs --nip and --password.');
if (values.perjadin !== undefined && !values.write) fail('--perjadin needs --write.');

console.log(`Checking ${apiUrl}${values.nip ? ` with NIP ${values.nip}` : ' without an account'}`);
if (values.write) console.log('--write: this records data on the service.');
const rows = await checkService({
  apiUrl,
  nip: values.nip,
  password: values.password,
  write: values.write,
  perjadinId: values.perjadin,
});
console.log(formatReport(rows, values.password));
// Skipped rows carry `passed: true`, so a list with a single page does not turn the exit code into
// 1.
process.exit(rows.some((r) => !r.passed) ? 1 : 0);
