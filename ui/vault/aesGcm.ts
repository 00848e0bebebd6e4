// The cipher parameters of the secure store, shared by the page and the sealing worker.

export const IV_BYTES = 12;

const encoder = new TextEncoder();

/** AES-GCM under `iv`, the ciphertext tied to `context` as associated data. */
export function aesGcmParams(iv: Uint8Array, context: string): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(context) };
}
