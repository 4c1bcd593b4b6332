// Only the web build has notices to leave out (see webNotices.web.ts).
export {};
