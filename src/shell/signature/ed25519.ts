// A detached Ed25519 signature beside the installer ("<installer>.sig", the 64 signature bytes raw
// or in base64). What is signed is the SHA-512 digest of the installer, so the file is hashed as a
// stream and never read whole into memory.
import { createHash, createPublicKey, type KeyObject, verify } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { SignatureCheck } from './types';

export const SIGNATURE_SUFFIX = '.sig';
const SIGNATURE_BYTES = 64;
const RAW_KEY_BYTES = 32;
// DER header of an Ed25519 public key in SubjectPublicKeyInfo form, before its 32 raw bytes.
const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

const NO_SIGNATURE = '安装包缺少签名文件，已拒绝安装';
const BAD_SIGNATURE = '安装包签名校验未通过，已拒绝安装';
const BAD_KEY = '更新验证公钥设置无效，已拒绝安装';

/** The public key of a setting: PEM text, or base64 of the 32 raw key bytes. */
export function parsePublicKey(setting: string): KeyObject {
  const value = setting.trim();
  try {
    if (value.includes('-----BEGIN')) {
      const key = createPublicKey(value);
      if (key.asymmetricKeyType === 'ed25519') return key;
    } else {
      const raw = Buffer.from(value, 'base64');
      if (raw.length === RAW_KEY_BYTES) return createPublicKey({ key: Buffer.concat([SPKI_PREFIX, raw]), format: 'der', type: 'spki' });
    }
  } catch {
    // Reported below.
  }
  throw new Error(BAD_KEY);
}

// A signature file is 64 bytes, or their base64 text with blanks around it.
const SIGNATURE_FILE_MAX = 1024;

function readSignature(file: string): Buffer {
  let stored: Buffer;
  try {
    if (statSync(file).size > SIGNATURE_FILE_MAX) throw new Error(BAD_SIGNATURE);
    stored = readFileSync(file);
  } catch (error) {
    throw error instanceof Error && error.message === BAD_SIGNATURE ? error : new Error(NO_SIGNATURE);
  }
  if (stored.length === SIGNATURE_BYTES) return stored;
  const decoded = Buffer.from(stored.toString('latin1').trim(), 'base64');
  if (decoded.length !== SIGNATURE_BYTES) throw new Error(BAD_SIGNATURE);
  return decoded;
}

/** The SHA-512 digest of a file, read as a stream. */
export async function fileDigest(file: string): Promise<Buffer> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest();
}

/** Checks installers against the public key of the setting; a setting that is no key refuses every installer. */
export function ed25519SignatureCheck(publicKeySetting: string): SignatureCheck {
  return {
    kind: 'ed25519',
    detachedSuffix: SIGNATURE_SUFFIX,
    async verify(installer) {
      const key = parsePublicKey(publicKeySetting);
      const signature = readSignature(installer + SIGNATURE_SUFFIX);
      const digest = await fileDigest(installer);
      if (!verify(null, digest, key, signature)) throw new Error(BAD_SIGNATURE);
    },
  };
}
