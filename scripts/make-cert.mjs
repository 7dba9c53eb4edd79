// `npm run cert [-- --dir certs] [name ...]`: a certificate for trying the shop over https on the
// shop's network. A local certificate authority (ca.crt, made once and kept, so a phone trusts it
// once) signs a server certificate for localhost, this machine's network addresses and the names
// given. Needs openssl (Debian: apt-get install openssl).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { hostname, networkInterfaces } from 'node:os'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'

// Phones refuse server certificates that live longer than 825 days; the authority may live longer.
const SERVER_DAYS = 820
const CA_DAYS = 3650

function usage(message) {
  console.error(`${message}\nusage: npm run cert -- [--dir folder] [name or address ...]`)
  process.exit(2)
}

const args = process.argv.slice(2)
let dir = 'certs'
const names = []
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--dir') {
    if (!args[i + 1]) usage('--dir needs a folder')
    dir = args[++i]
  } else if (args[i].startsWith('-')) usage(`unknown option ${args[i]}`)
  else names.push(args[i])
}
dir = resolve(dir)

function openssl(...params) {
  try {
    return execFileSync('openssl', params, { stdio: ['ignore', 'pipe', 'pipe'] }).toString()
  } catch (e) {
    if (e.code === 'ENOENT') {
      console.error('openssl is not installed (Debian: apt-get install openssl)')
      process.exit(1)
    }
    console.error(`openssl ${params[0]} failed:\n${e.stderr?.toString() ?? e.message}`)
    process.exit(1)
  }
}

/** This machine's addresses on its networks (IPv4, and IPv6 other than link-local). */
function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && !a.internal && (a.family === 'IPv4' || !a.address.toLowerCase().startsWith('fe80:')))
    .map((a) => a.address)
}

const addresses = [...new Set(['127.0.0.1', '::1', ...networkAddresses(), ...names.filter((n) => isIP(n))])]
const dnsNames = [...new Set(['localhost', ...names.filter((n) => !isIP(n))])]
const san = [...dnsNames.map((n) => `DNS:${n}`), ...addresses.map((a) => `IP:${a}`)].join(',')

mkdirSync(dir, { recursive: true })
const caCert = join(dir, 'ca.crt')
const caKey = join(dir, 'ca.key')
const serverCert = join(dir, 'server.crt')
const serverKey = join(dir, 'server.key')
const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes']

const newCa = !existsSync(caCert) || !existsSync(caKey)
if (newCa) {
  openssl(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    caKey,
    '-out',
    caCert,
    '-days',
    String(CA_DAYS),
    '-sha256',
    '-subj',
    `/O=Helan Market development/CN=Helan Market local CA ${hostname()}`.slice(0, 64),
    '-addext',
    'basicConstraints=critical,CA:TRUE,pathlen:0',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  )
}

const csr = join(dir, 'server.csr')
const ext = join(dir, 'server.ext')
writeFileSync(
  ext,
  [
    'basicConstraints=critical,CA:FALSE',
    'keyUsage=critical,digitalSignature,keyEncipherment',
    'extendedKeyUsage=serverAuth',
    `subjectAltName=${san}`,
    '',
  ].join('\n'),
)
try {
  openssl('req', '-new', ...ec, '-keyout', serverKey, '-out', csr, '-subj', `/CN=${dnsNames.at(-1)}`)
  openssl(
    'x509',
    '-req',
    '-in',
    csr,
    '-CA',
    caCert,
    '-CAkey',
    caKey,
    '-set_serial',
    `0x${randomBytes(16).toString('hex')}`,
    '-days',
    String(SERVER_DAYS),
    '-sha256',
    '-extfile',
    ext,
    '-out',
    serverCert,
  )
} finally {
  rmSync(csr, { force: true })
  rmSync(ext, { force: true })
}

const network = addresses.find((a) => isIP(a) === 4 && a !== '127.0.0.1') ?? '127.0.0.1'
console.log(
  `${newCa ? 'Made a new' : 'Kept the'} certificate authority: ${caCert}${newCa ? ' (install it on each phone once, see the README)' : ''}`,
)
console.log(`Server certificate for ${san.replaceAll('DNS:', '').replaceAll('IP:', '')}: ${serverCert}, key ${serverKey}`)
console.log('Start the shop on the network with it:')
console.log(`  TLS_CERT=${serverCert} TLS_KEY=${serverKey} HOST=0.0.0.0 npm start`)
console.log(`and open https://${network}:8080 on a phone that trusts ${caCert}.`)
