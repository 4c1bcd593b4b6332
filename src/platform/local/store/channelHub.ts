import type { ChannelLike } from './indexedDb';

/** Channels that reach every other channel of the same name, like BroadcastChannel between tabs. */
export function channelHub() {
  const open = new Set<ChannelLike & { name: string }>();
  return (name: string): ChannelLike => {
    const ch: ChannelLike & { name: string } = {
      name,
      onmessage: null,
      postMessage(message: unknown) {
        const data = structuredClone(message);
        for (const other of open) {
          if (other !== ch && other.name === name) queueMicrotask(() => other.onmessage?.({ data }));
        }
      },
      close() {
        open.delete(ch);
      },
    };
    open.add(ch);
    return ch;
  };
}
