/** A profile view (document of `profile_views`): the viewer first, then the viewed user. */
export function profileViewId(viewerUid: string, viewedUid: string): string {
  return `${viewerUid}_${viewedUid}`;
}

/** True when both dates fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
