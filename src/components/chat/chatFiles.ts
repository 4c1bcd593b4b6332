// The chat page's name for the stored-file guard, until that page imports it from storedFiles.
export { isOpenableStoredFileUrl as isOpenableChatFileUrl } from '../storedFiles';
