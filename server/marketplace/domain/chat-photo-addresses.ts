import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Chat photos are for the members of their room alone. A message carries its photo's name with a time limit
 * and a signature, which only the market can make; the CDN serves a chat photo only under such a name, within
 * its time, and only while the message showing it stands. Room members are the only ones the messages reach.
 * The client uses the name as it uses any other, so nothing on its side changes.
 */

export type ChatPhotoSize = 'medium' | 'full';

/** Names end on a whole number of these, so a photo keeps one address for a while and browsers can keep it. */
const stepSeconds = 600;
const signatureLength = 22;
const signedName = /^([0-9a-f]{32})-(medium|full)\.(\d{1,12})\.([A-Za-z0-9_-]{22})$/;

export interface ChatPhotoAddresses {
  /** The signed name of a photo in one size, good for `lifetimeSeconds` or a little longer. */
  name(imageId: string, size: ChatPhotoSize, now: Date): string;
  /** The photo a signed name stands for and how many seconds it stays good; undefined when forged or expired. */
  read(name: string, now: Date): { imageId: string; size: ChatPhotoSize; secondsLeft: number } | undefined;
}

export function chatPhotoAddresses(secret: Uint8Array, lifetimeSeconds: number): ChatPhotoAddresses {
  // A key of its own, so a photo signature can never pass for anything else signed with the secret.
  const key = createHmac('sha256', secret).update('chat-photo-addresses').digest();
  const signature = (imageId: string, expires: number) =>
    createHmac('sha256', key)
      .update(`${imageId}.${String(expires)}`)
      .digest('base64url')
      .slice(0, signatureLength);
  return {
    name(imageId, size, now) {
      const seconds = Math.floor(now.getTime() / 1000) + lifetimeSeconds;
      const expires = Math.ceil(seconds / stepSeconds) * stepSeconds;
      return `${imageId}-${size}.${String(expires)}.${signature(imageId, expires)}`;
    },
    read(name, now) {
      const match = signedName.exec(name);
      if (match === null) return undefined;
      const [, imageId = '', size = '', expiresText = '', given = ''] = match;
      const expires = Number(expiresText);
      const secondsLeft = expires - Math.floor(now.getTime() / 1000);
      if (secondsLeft <= 0) return undefined;
      const expected = Buffer.from(signature(imageId, expires));
      const presented = Buffer.from(given);
      if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) return undefined;
      return { imageId, size: size as ChatPhotoSize, secondsLeft };
    },
  };
}
