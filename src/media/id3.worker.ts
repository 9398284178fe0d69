import { serveRequests } from '@/platform/worker/serve';
import { extractPicture } from './id3';
import type { PictureReply, PictureRequest } from './picture-extractor';

// Parses tags off the interface thread. Every request gets one reply: the picture's bytes, or none.
serveRequests<PictureRequest, PictureReply>(async ({ id, data }) => {
  let picture: ArrayBuffer | null;
  try {
    picture = (await extractPicture(new Uint8Array(data))).buffer as ArrayBuffer;
  } catch {
    picture = null;
  }
  return { reply: { id, picture }, transfer: picture ? [picture] : [] };
});
