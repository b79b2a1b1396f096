// Known answers of scrypt, for every way the app derives a key: the unit tests run them
// through both paths, and `npm run test:hermes` through the JavaScript one in a Hermes VM.

export interface ScryptVector {
  name: string;
  password: string;
  saltHex: string;
  N: number;
  r: number;
  p: number;
  keyHex: string;
}

export const SCRYPT_VECTORS: ScryptVector[] = [
  {
    name: 'RFC 7914, empty password and salt',
    password: '',
    saltHex: '',
    N: 16,
    r: 1,
    p: 1,
    keyHex:
      '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442' +
      'fcd0069ded0948f8326a753a0fc81f17e8d3e0fb2e0d3628cf35e20c38d18906',
  },
  {
    name: 'RFC 7914, "password" and "NaCl", 16 lanes',
    password: 'password',
    saltHex: '4e61436c',
    N: 1024,
    r: 8,
    p: 16,
    keyHex:
      'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162' +
      '2eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
  },
  {
    name: 'RFC 7914, "pleaseletmein" and "SodiumChloride"',
    password: 'pleaseletmein',
    saltHex: '536f6469756d43686c6f72696465',
    N: 16384,
    r: 8,
    p: 1,
    keyHex:
      '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2' +
      'd5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887',
  },
  {
    name: 'a password beyond ASCII, as UTF-8',
    password: 'contraseña ñ €',
    saltHex: '4b657374726f7661',
    N: 1024,
    r: 8,
    p: 1,
    keyHex: '77026ff374e04e8d589d5e0aea0a5fbf043551d49182766ee6957c9debd3c556',
  },
  {
    name: 'the most memory a hash may take, 32 MiB',
    password: 'al límite',
    saltHex: '4b657374726f7661',
    N: 32768,
    r: 8,
    p: 1,
    keyHex: '14c87370989c732251d2d9b28d56336422690f7ca4a136f03214680f2ddf977a',
  },
];

const SALT_AND_KEY =
  '64f29ef29e54ac9740d0bf948dc05232:c31523efbb7dbb16267ee9e495ece5a9088e7d37b9e9a10811a1ca50b022de74';

/** Hash texts that a deployment must not ship, each with what the refusal says. */
export const REFUSED_HASHES: [string, string, string][] = [
  ['a plain password', 'desarrollo', 'is malformed: make it with npm run hash-password'],
  ['a salt and a key too short', 'scrypt:13:8:1:00:11', 'is malformed'],
  ['too few rounds', `scrypt:11:8:1:${SALT_AND_KEY}`, 'is too weak: logN is 11, at least 12'],
  [
    'too little memory to check',
    `scrypt:12:8:1:${SALT_AND_KEY}`,
    'is too weak: it needs 4 MiB to check, at least 8 MiB',
  ],
  ['2 GiB to check', `scrypt:20:16:1:${SALT_AND_KEY}`, 'needs 2048 MiB to check, at most 32 MiB'],
  ['64 MiB to check', `scrypt:13:64:1:${SALT_AND_KEY}`, 'needs 64 MiB to check, at most 32 MiB'],
  ['too many lanes', `scrypt:13:8:5:${SALT_AND_KEY}`, 'has p 5, at most 4'],
];

/** A hash at every limit at once: the fewest rounds, the most memory and the most lanes. */
export const HASH_AT_THE_LIMITS = `scrypt:12:64:4:${SALT_AND_KEY}`;
