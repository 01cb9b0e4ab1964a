// Web push in its standard form with node:crypto only: the message encrypted for the subscription
// (aes128gcm, RFC 8291 over RFC 8188) and the sender identified by a VAPID ES256 token (RFC 8292).
import {
  createCipheriv,
  createECDH,
  createHmac,
  createPrivateKey,
  type KeyObject,
  randomBytes,
  sign,
} from "node:crypto";

const recordSize = 4096;
/** VAPID tokens may last at most 24 h; ours last 12 h. */
export const vapidLifetimeS = 12 * 3600;

const hmac = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();

export interface PushKeys {
  /** The subscription's P-256 public key, uncompressed (65 bytes). */
  p256dh: Buffer;
  /** The subscription's 16-byte authentication secret. */
  auth: Buffer;
}

/** Whether 65 bytes are a point of P-256 (an ECDH with it succeeds). */
export function isP256Point(bytes: Buffer): boolean {
  if (bytes.length !== 65 || bytes[0] !== 4) return false;
  try {
    const probe = createECDH("prime256v1");
    probe.generateKeys();
    probe.computeSecret(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * One aes128gcm record of the plaintext for the subscription. The sender key and salt are fresh for
 * every message; tests pass fixed ones.
 */
export function encryptPush(
  plaintext: Buffer,
  keys: PushKeys,
  fixed: { senderPrivate?: Buffer; salt?: Buffer } = {},
): Buffer {
  const sender = createECDH("prime256v1");
  if (fixed.senderPrivate) sender.setPrivateKey(fixed.senderPrivate);
  else sender.generateKeys();
  const senderPublic = sender.getPublicKey();
  const salt = fixed.salt ?? randomBytes(16);
  const shared = sender.computeSecret(keys.p256dh);
  const keyInfo = Buffer.concat([
    Buffer.from("WebPush: info\0"),
    keys.p256dh,
    senderPublic,
    Buffer.from([1]),
  ]);
  const ikm = hmac(hmac(keys.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const cipher = createCipheriv("aes-128-gcm", cek, nonce);
  // One record: the plaintext and the last-record delimiter 2, no padding.
  const sealed = Buffer.concat([cipher.update(plaintext), cipher.update(Buffer.from([2])), cipher.final()]);
  const header = Buffer.alloc(21);
  salt.copy(header, 0);
  header.writeUInt32BE(recordSize, 16);
  header.writeUInt8(senderPublic.length, 20);
  return Buffer.concat([header, senderPublic, sealed, cipher.getAuthTag()]);
}

export interface VapidKeys {
  /** The uncompressed public key as base64url: the application-server key of subscriptions. */
  publicKey: string;
  privateKey: KeyObject;
}

/** The key pair of a base64url private scalar (a setting), or a fresh one when none is given. */
export function vapidKeys(privateScalar?: string): VapidKeys {
  const ecdh = createECDH("prime256v1");
  if (privateScalar) ecdh.setPrivateKey(Buffer.from(privateScalar, "base64url"));
  else ecdh.generateKeys();
  const point = ecdh.getPublicKey();
  const privateKey = createPrivateKey({
    key: {
      kty: "EC",
      crv: "P-256",
      d: ecdh.getPrivateKey().toString("base64url"),
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  return { publicKey: point.toString("base64url"), privateKey };
}

/** The Authorization header of one push: "vapid t=<ES256 JWT>, k=<public key>". */
export function vapidAuthorization(
  keys: VapidKeys,
  endpoint: string,
  subject: string,
  nowMs: number,
): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const claims = {
    aud: new URL(endpoint).origin,
    exp: Math.floor(nowMs / 1000) + vapidLifetimeS,
    sub: subject,
  };
  const unsigned = `${part({ typ: "JWT", alg: "ES256" })}.${part(claims)}`;
  const signature = sign("sha256", Buffer.from(unsigned), {
    key: keys.privateKey,
    dsaEncoding: "ieee-p1363",
  });
  return `vapid t=${unsigned}.${signature.toString("base64url")}, k=${keys.publicKey}`;
}

/** The message the service worker shows: title, body and the event id for its tag. */
export function pushPayload(event: {
  id: number;
  name: string;
  symbol: string;
  price: string;
  message: string;
  kind?: "test";
}) {
  const body =
    event.kind === "test"
      ? event.message
      : `${event.symbol} reached ${event.price}${event.message ? ` · ${event.message}` : ""}`;
  return { title: event.name.slice(0, 100), body: body.slice(0, 600), id: event.id };
}
