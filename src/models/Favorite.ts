/** A favorite (document of `favorites`): owner first, so (A, B) and (B, A) are two favorites. */
export function favoriteId(ownerUid: string, favoriteUid: string): string {
  return `${ownerUid}_${favoriteUid}`;
}
