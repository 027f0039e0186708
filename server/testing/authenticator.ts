import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

/**
 * A passkey authenticator in software, for server tests of the console's WebAuthn checks: it makes
 * ES256 credentials and answers registrations and sign-ins as a browser with a platform
 * authenticator would (attestation "none", user present and verified), and can be told to answer
 * wrongly (another origin, an old counter) to show that the service refuses it.
 */

type Cbor = number | string | Uint8Array | Map<Cbor, Cbor>;

function head(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length]);
  if (length < 0x100) return Buffer.from([(major << 5) | 24, length]);
  if (length < 0x10000) return Buffer.from([(major << 5) | 25, length >> 8, length & 0xff]);
  const bytes = Buffer.alloc(5);
  bytes[0] = (major << 5) | 26;
  bytes.writeUInt32BE(length, 1);
  return bytes;
}

/** Just enough CBOR for an attestation object and a COSE key. */
function cbor(value: Cbor): Buffer {
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string') {
    const text = Buffer.from(value, 'utf8');
    return Buffer.concat([head(3, text.length), text]);
  }
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), Buffer.from(value)]);
  return Buffer.concat([head(5, value.size), ...[...value].flatMap(([key, item]) => [cbor(key), cbor(item)])]);
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

interface Credential {
  id: Buffer;
  privateKey: KeyObject;
  userHandle: string;
  rpId: string;
  counter: number;
}

export interface Answer {
  /** The origin the browser would name (the page's own). */
  origin: string;
  /** Answer for this relying party id instead of the one asked. */
  rpId?: string;
  /** Sign with this counter instead of the next one. */
  counter?: number;
}

export class SoftAuthenticator {
  readonly credentials: Credential[] = [];

  /** Answers `navigator.credentials.create()` for the options the service gave (their JSON form). */
  register(options: { challenge: string; rp: { id?: string }; user: { id: string } }, { origin, rpId }: Answer) {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const jwk = publicKey.export({ format: 'jwk' });
    const id = randomBytes(16);
    const rp = rpId ?? options.rp.id ?? new URL(origin).hostname;
    const coseKey = new Map<Cbor, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x ?? '', 'base64url')],
      [-3, Buffer.from(jwk.y ?? '', 'base64url')],
    ]);
    const length = Buffer.from([id.length >> 8, id.length & 0xff]);
    // User present (0x01), verified (0x04), attested credential data (0x40); counter 0.
    const authData = Buffer.concat([sha256(rp), Buffer.from([0x45]), Buffer.alloc(4), Buffer.alloc(16), length, id, cbor(coseKey)]);
    const attestation = cbor(new Map<Cbor, Cbor>([['fmt', 'none'], ['attStmt', new Map()], ['authData', authData]]));
    const clientData = JSON.stringify({ type: 'webauthn.create', challenge: options.challenge, origin, crossOrigin: false });
    this.credentials.push({ id, privateKey, userHandle: options.user.id, rpId: rp, counter: 0 });
    return {
      id: b64(id),
      rawId: b64(id),
      type: 'public-key' as const,
      response: { clientDataJSON: b64(Buffer.from(clientData)), attestationObject: b64(attestation), transports: ['internal'] },
      clientExtensionResults: {},
      authenticatorAttachment: 'platform' as const,
    };
  }

  /** Answers `navigator.credentials.get()` with a credential of its own (the first, or the one named). */
  authenticate(options: { challenge: string; rpId?: string }, { origin, rpId, counter }: Answer, which = 0) {
    const credential = this.credentials[which];
    if (!credential) throw new Error('no credential to sign in with');
    credential.counter = counter ?? credential.counter + 1;
    const signCount = Buffer.alloc(4);
    signCount.writeUInt32BE(credential.counter);
    const authData = Buffer.concat([sha256(rpId ?? options.rpId ?? credential.rpId), Buffer.from([0x05]), signCount]);
    const clientData = Buffer.from(JSON.stringify({ type: 'webauthn.get', challenge: options.challenge, origin, crossOrigin: false }));
    const signature = sign('sha256', Buffer.concat([authData, sha256(clientData)]), credential.privateKey);
    return {
      id: b64(credential.id),
      rawId: b64(credential.id),
      type: 'public-key' as const,
      response: { clientDataJSON: b64(clientData), authenticatorData: b64(authData), signature: b64(signature), userHandle: credential.userHandle },
      clientExtensionResults: {},
      authenticatorAttachment: 'platform' as const,
    };
  }
}
