/**
 * storage.rules, written again for the embedded backend's file storage (same matches, same
 * conditions).
 */
import type { AccessRequest } from '../policy';

function participantsOf(conversationId: string): string[] {
  return conversationId.split('_');
}

/** Whether storage.rules allow an upload or a download. */
export function storageAllows(req: AccessRequest): boolean {
  if (req.op !== 'upload' && req.op !== 'download') return false;
  const segments = req.path.split('/');
  // messages/{conversationId}/{uploaderId}/{fileName}
  if (segments.length !== 4 || segments[0] !== 'messages') return false;
  const [, conversationId, uploaderId] = segments;
  const ids = participantsOf(conversationId);
  const isParticipant = req.uid !== null && ids.length === 2 && ids.includes(req.uid);
  if (req.op === 'download') return isParticipant;
  // An upload over an object already stored is an update, which no rule allows.
  return isParticipant && req.uid === uploaderId && !req.before;
}
