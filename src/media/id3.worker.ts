/// <reference lib="webworker" />
import { extractPicture } from './id3';
import type { PictureReply, PictureRequest } from './picture-extractor';

// Parses tags off the interface thread. Every request gets one reply: the picture's bytes, or none.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const { id, data } = event.data;
  let picture: ArrayBuffer | null;
  try {
    const bytes = await extractPicture(new Uint8Array(data));
    picture = bytes.buffer as ArrayBuffer;
  } catch {
    picture = null;
  }
  const reply: PictureReply = { id, picture };
  scope.postMessage(reply, picture ? [picture] : []);
};
