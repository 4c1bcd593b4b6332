import type { Database, DocumentRef } from '../platform/database/types';
import { FieldValue, Timestamp } from '../platform/database/values';
import { createLocalPlatform } from '../platform/local';
import { allowAll } from '../platform/local/policy';
import { JournalStore, memoryTextFiles } from '../platform/local/store/journal';
import { installPlatform, platform } from '../platform/platform';
import { logLines, onDeviceOf, onTab, secondTab, testKit, testPlatform, withPlatform, withRulesDisabled } from '../testing/kit';
import { seedUser } from '../testing/users';
import { FirestoreService } from './FirestoreService';
import { ServiceError } from './ServiceError';

const NOW = new Date('2026-05-04T09:30:00.000Z');
const T = Timestamp.fromDate(NOW);
const doc = (path: string) => platform().db.doc(path);
/** What is stored (read with the rules off). */
const data = async (path: string) => (await withRulesDisabled(() => doc(path).get())).data();

async function notificationsOf(uid: string) {
  const snapshot = await withRulesDisabled(() => platform().db.collection('notifications').where('userId', '==', uid).get());
  return snapshot.docs.map((d) => d.data());
}

async function messagesOf(conversationId: string) {
  const snapshot = await withRulesDisabled(() => platform().db.collection(`messages/${conversationId}/messages`).get());
  return snapshot.docs.map((d) => d.data());
}

/** The database sees this user signed in (the users here have no accounts). */
const actAs = (uid: string) => testKit().authenticateAs(uid);


beforeEach(() => {
  testKit().clock.set(NOW);
  actAs('ann');
});

describe('getOrCreateConversation', () => {
  it('gives one id and one document whichever user asks', async () => {
    const service = new FirestoreService();
    expect(await service.getOrCreateConversation('bob', 'ann')).toBe('ann_bob');
    testKit().clock.set(new Date('2026-05-04T11:00:00.000Z'));
    expect(await service.getOrCreateConversation('ann', 'bob')).toBe('ann_bob');
    expect((await withRulesDisabled(() => platform().db.collection('messages').get())).size).toBe(1);
    expect(await data('messages/ann_bob')).toEqual({
      participants: ['ann', 'bob'],
      createdAt: T,
      lastMessage: '',
      lastMessageTime: T,
      unreadCount: { ann: 0, bob: 0 },
    });
  });

  it('keeps a conversation that another device created after the first read', async () => {
    // The rival's write lands right after our read found nothing.
    const real = testPlatform().db;
    let rivalDone = false;
    const rival = async () => {
      rivalDone = true;
      // Bob's device, as the store sees it.
      await withRulesDisabled(() => real.doc('messages/ann_bob').set({
        participants: ['ann', 'bob'],
        createdAt: T,
        lastMessage: 'Bonjour',
        lastMessageTime: T,
        unreadCount: { ann: 0, bob: 1 },
      }));
    };
    const refWithRival = (ref: DocumentRef): DocumentRef =>
      new Proxy(ref, {
        get(target, key) {
          if (key === 'get' && !rivalDone && target.path === 'messages/ann_bob') {
            return async () => {
              const snapshot = await target.get();
              await rival();
              return snapshot;
            };
          }
          const value = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    const db: Database = new Proxy(real, {
      get(target, key) {
        if (key === 'collection') {
          return (path: string) =>
            new Proxy(target.collection(path), {
              get(col, k) {
                if (k === 'doc') return (id?: string) => refWithRival(col.doc(id));
                const value = Reflect.get(col, k);
                return typeof value === 'function' ? value.bind(col) : value;
              },
            });
        }
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    installPlatform({ ...testPlatform(), db });

    await new FirestoreService().getOrCreateConversation('bob', 'ann');
    expect(rivalDone).toBe(true);
    expect(await data('messages/ann_bob')).toMatchObject({ lastMessage: 'Bonjour', unreadCount: { ann: 0, bob: 1 } });

    // The same guard in sendMessage: the rival's counter survives and ours is added to it.
    rivalDone = false;
    await withRulesDisabled(() => real.doc('messages/ann_bob').delete());
    await new FirestoreService().sendMessage('ann_bob', 'Salut', 'ann');
    expect(await data('messages/ann_bob')).toMatchObject({ lastMessage: 'Salut', unreadCount: { ann: 0, bob: 2 } });
  });

  it('fails with the French message when the creation fails', async () => {
    testKit().faults.fail({ kind: 'db.transaction', code: 'unavailable' });
    await expect(new FirestoreService().getOrCreateConversation('ann', 'bob')).rejects.toEqual(
      new ServiceError('Le service est temporairement indisponible. Veuillez réessayer'),
    );
    expect((await doc('messages/ann_bob').get()).exists).toBe(false);
  });
});

describe('sendMessage', () => {
  it('creates a missing conversation, stores the message, counts it for the recipient and notifies him', async () => {
    await seedUser('bob', { nom: 'Bob Yao' });
    actAs('bob');
    await new FirestoreService().sendMessage('bob_zoe', 'Bonjour Zoé', 'bob');
    const messageIds = (await withRulesDisabled(() => platform().db.collection('messages/bob_zoe/messages').get())).docs.map((d) => d.id);
    expect(await data('messages/bob_zoe')).toEqual({
      participants: ['bob', 'zoe'],
      createdAt: T,
      lastMessage: 'Bonjour Zoé',
      lastMessageTime: T,
      unreadCount: { bob: 0, zoe: 1 },
      lastMessageId: messageIds[0],
    });
    const [message] = await messagesOf('bob_zoe');
    expect(Object.keys(message)).toEqual(['senderId', 'message', 'timestamp', 'read', 'hasFile']);
    expect(message).toEqual({ senderId: 'bob', message: 'Bonjour Zoé', timestamp: T, read: false, hasFile: false });
    expect(await notificationsOf('zoe')).toEqual([
      expect.objectContaining({
        type: 'message',
        title: 'Nouveau message de Bob Yao',
        message: 'Bonjour Zoé',
        createdBy: 'bob',
        relatedId: 'bob_zoe',
        data: { conversationId: 'bob_zoe', senderId: 'bob', senderName: 'Bob Yao' },
      }),
    ]);
    expect(await notificationsOf('bob')).toEqual([]);
  });

  it.each([
    ['150 characters', 'a'.repeat(150), 'a'.repeat(100) + '...'],
    ['exactly 100 characters', 'b'.repeat(100), 'b'.repeat(100)],
    ['emoji past the cut', '😀'.repeat(101), '😀'.repeat(100) + '...'],
  ])('a text of %s is stored whole and notified cut to 100', async (_, text, body) => {
    await new FirestoreService().sendMessage('ann_bob', text, 'ann');
    expect((await messagesOf('ann_bob'))[0].message).toBe(text);
    expect((await data('messages/ann_bob'))!.lastMessage).toBe(text);
    expect((await notificationsOf('bob'))[0]).toMatchObject({ title: 'Nouveau message de Un utilisateur', message: body });
  });

  it.each([
    ['with its name', { fileName: 'cv.pdf', fileSize: 2048, fileType: 'document', storagePath: 'chat/ann_bob/cv.pdf' }, 'cv.pdf'],
    ['without a name', {}, 'fichier'],
  ])('a file message %s', async (_, file, name) => {
    await new FirestoreService().sendMessage('ann_bob', '', 'ann', { fileUrl: 'https://files/x', ...file });
    const [message] = await messagesOf('ann_bob');
    expect(message).toEqual({
      senderId: 'ann',
      message: '',
      timestamp: T,
      read: false,
      hasFile: true,
      fileUrl: 'https://files/x',
      fileName: name,
      fileSize: 'fileSize' in file ? file.fileSize : 0,
      fileType: 'fileType' in file ? file.fileType : 'file',
      storagePath: 'storagePath' in file ? file.storagePath : '',
    });
    expect((await data('messages/ann_bob'))!.lastMessage).toBe(`Fichier joint: ${name}`);
    expect((await notificationsOf('bob'))[0].message).toBe(`Vous a envoyé un fichier: ${name}`);
  });

  it("a recipient who muted messages gets no notification, but his count still rises", async () => {
    await withRulesDisabled(() => doc('notification_settings/bob').set({ userId: 'bob', messages: false, createdAt: T }));
    const service = new FirestoreService();
    await service.sendMessage('ann_bob', 'Un', 'ann');
    await service.sendMessage('ann_bob', 'Deux', 'ann');
    expect((await data('messages/ann_bob'))!.unreadCount).toEqual({ ann: 0, bob: 2 });
    expect(await notificationsOf('bob')).toEqual([]);
  });

  it('a failed notification is logged and the message is still sent', async () => {
    testKit().faults.fail({ kind: 'db.add', pathPrefix: 'notifications', code: 'unavailable', times: 2 });
    await new FirestoreService().sendMessage('ann_bob', 'Salut', 'ann');
    expect((await data('messages/ann_bob'))!.unreadCount).toEqual({ ann: 0, bob: 1 });
    expect(logLines().some((l) => l.startsWith("Erreur lors de l'envoi de la notification de message: "))).toBe(true);
  });

  // The policy refuses one write of the commit: the conversation's update, or its creation.
  const refuse = (op: string, path: string) => () => {
    testKit().policy = (req) => (req.op === op && req.path === path ? 'update refused' : null);
  };

  it.each([
    ['the commit fails', true, () => testKit().faults.fail({ kind: 'db.write', pathPrefix: 'messages/ann_bob', code: 'unavailable' }), 'Le service est temporairement indisponible. Veuillez réessayer'],
    ["the conversation's update is refused", true, refuse('update', 'messages/ann_bob'), "Vous n'êtes pas autorisé à modifier cette ressource"],
    ["the conversation's creation is refused", false, refuse('create', 'messages/ann_bob'), "Vous n'êtes pas autorisé à modifier cette ressource"],
    ['the disk is full', true, () => testKit().faults.fail({ kind: 'db.write', pathPrefix: 'messages/ann_bob', code: 'resource-exhausted', message: 'The local storage is full.' }), "L'espace de stockage est plein. Libérez de l'espace sur l'appareil, puis réessayez"],
  ])('stores the message and its conversation update together or not at all: %s', async (_, exists, inject, message) => {
    const service = new FirestoreService();
    if (exists) await service.sendMessage('ann_bob', 'Un', 'ann');
    const before = await data('messages/ann_bob');
    inject();
    await expect(service.sendMessage('ann_bob', 'Deux', 'ann')).rejects.toEqual(new ServiceError(message));
    expect((await messagesOf('ann_bob')).map((m) => m.message)).toEqual(exists ? ['Un'] : []);
    expect(await data('messages/ann_bob')).toEqual(before);
    expect((await notificationsOf('bob')).map((n) => n.message)).toEqual(exists ? ['Un'] : []);

    // Sent again once the failure is gone: stored once.
    testKit().policy = () => null;
    await service.sendMessage('ann_bob', 'Deux', 'ann');
    expect((await messagesOf('ann_bob')).map((m) => m.message).sort()).toEqual(exists ? ['Deux', 'Un'] : ['Deux']);
    expect(await data('messages/ann_bob')).toMatchObject({ lastMessage: 'Deux', unreadCount: { ann: 0, bob: exists ? 2 : 1 } });
  });

  it('two tabs sending at once, on a new conversation too, lose nothing and count each message once', async () => {
    const here = new FirestoreService();
    // Bob on a tab of his own.
    const bobs = secondTab();
    bobs.kit.authenticateAs('bob');
    const there = onTab(new FirestoreService(), bobs);
    await Promise.all([here.sendMessage('ann_bob', "D'Ann", 'ann'), there.sendMessage('ann_bob', 'De Bob', 'bob')]);
    await Promise.all([here.sendMessage('ann_bob', "D'Ann encore", 'ann'), there.sendMessage('ann_bob', 'De Bob encore', 'bob')]);
    expect((await messagesOf('ann_bob')).map((m) => m.message).sort()).toEqual(["D'Ann", "D'Ann encore", 'De Bob', 'De Bob encore']);
    expect(await data('messages/ann_bob')).toMatchObject({ participants: ['ann', 'bob'], unreadCount: { ann: 2, bob: 2 } });
  });

  it('a tab closed right after the commit leaves message and conversation agreeing', async () => {
    await new FirestoreService().getOrCreateConversation('ann', 'bob');
    const tab = secondTab();
    tab.kit.authenticateAs('ann');
    const store = tab.kit.store;
    const commit = store.commit.bind(store);
    // The tab goes away as soon as its first commit is stored: nothing after it reaches the store.
    store.commit = (async (...args: Parameters<typeof commit>) => {
      const result = await commit(...args);
      store.close();
      return result;
    }) as typeof store.commit;
    await withPlatform(tab, () => new FirestoreService().sendMessage('ann_bob', 'Au revoir', 'ann'));
    expect((await messagesOf('ann_bob')).map((m) => m.message)).toEqual(['Au revoir']);
    expect(await data('messages/ann_bob')).toMatchObject({ lastMessage: 'Au revoir', unreadCount: { ann: 0, bob: 1 } });
  });

  it('a journal cut anywhere inside the commit reloads with both or neither', async () => {
    const files = memoryTextFiles();
    const store = new JournalStore(files);
    await store.load();
    // About the journal, not the access rules.
    const tab = createLocalPlatform({ store, appInitialized: true, hashIterations: 16, clock: testKit().clock, policy: allowAll });
    await withPlatform(tab, async () => {
      await new FirestoreService().getOrCreateConversation('ann', 'bob');
      await new FirestoreService().sendMessage('ann_bob', 'Bonjour', 'ann');
    });
    const journal = files.contents.get('docs.jsonl')!;
    const lines = journal.split('\n');
    // The lines of the sending: the conversation's creation came before.
    const sentFrom = journal.indexOf('\n', journal.indexOf('"lastMessage":""')) + 1;
    expect(lines.length).toBeGreaterThan(2);
    const seen = new Set<string>();
    for (let cut = sentFrom; cut <= journal.length; cut += 7) {
      const copy = memoryTextFiles();
      copy.contents.set('docs.jsonl', journal.slice(0, cut));
      const reloaded = new JournalStore(copy);
      await reloaded.load();
      const after = createLocalPlatform({ store: reloaded, appInitialized: true, hashIterations: 16, policy: allowAll });
      const [conversation, messages] = await withPlatform(after, async () => [
        (await platform().db.doc('messages/ann_bob').get()).data()!,
        (await platform().db.collection('messages/ann_bob/messages').get()).docs.map((d) => d.data().message as string),
      ] as const);
      const stored = messages.length === 1;
      expect(messages).toEqual(stored ? ['Bonjour'] : []);
      expect(conversation).toMatchObject(stored ? { lastMessage: 'Bonjour', unreadCount: { bob: 1 } } : { lastMessage: '', unreadCount: { bob: 0 } });
      seen.add(stored ? 'both' : 'neither');
    }
    expect([...seen].sort()).toEqual(['both', 'neither']);
  });

  it('a count the rules cannot tie to a new message of the sender is refused', async () => {
    const service = new FirestoreService();
    await service.sendMessage('ann_bob', 'Un', 'ann');
    const conversation = doc('messages/ann_bob');
    const [sent] = (await platform().db.collection('messages/ann_bob/messages').get()).docs;
    const refusals = [
      // Without a message.
      () => conversation.update({ 'unreadCount.bob': FieldValue.increment(1) }),
      // Naming a message already there.
      () => conversation.update({ lastMessageId: sent.id, 'unreadCount.bob': FieldValue.increment(1) }),
      // By two, or on her own count.
      () =>
        platform()
          .db.batch()
          .set(conversation.collection('messages').doc('m2'), { senderId: 'ann', message: 'x', timestamp: T, read: false, hasFile: false })
          .update(conversation, { lastMessageId: 'm2', 'unreadCount.bob': FieldValue.increment(2) })
          .commit(),
      () => conversation.update({ 'unreadCount.ann': 5 }),
      // In a conversation she is not part of.
      () => doc('messages/bob_cat').set({ participants: ['bob', 'cat'], createdAt: T, lastMessage: '', lastMessageTime: T, unreadCount: { bob: 0, cat: 0 } }),
    ];
    for (const refused of refusals) await expect(refused()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await data('messages/ann_bob'))!.unreadCount).toEqual({ ann: 0, bob: 1 });
  });
});

describe('reading conversations', () => {
  it('markConversationRead zeroes only the reader, logs, and fails on a missing conversation', async () => {
    const service = new FirestoreService();
    await service.sendMessage('ann_bob', 'Un', 'ann');
    actAs('bob');
    await service.sendMessage('ann_bob', 'Deux', 'bob');
    actAs('ann');
    await service.sendMessage('ann_bob', 'Trois', 'ann');
    actAs('bob');
    await service.markConversationRead('ann_bob', 'bob');
    expect((await data('messages/ann_bob'))!.unreadCount).toEqual({ ann: 1, bob: 0 });
    actAs('ann');
    expect(logLines()).toEqual(
      expect.arrayContaining([
        "[CHAT] Marquage de la conversation ann_bob comme lue pour l'utilisateur bob",
        '[CHAT] Conversation marquée comme lue avec succès',
      ]),
    );
    await expect(service.markConversationRead('ann_zed', 'ann')).rejects.toEqual(
      new ServiceError('La ressource demandée est introuvable'),
    );
  });

  it("watchConversations passes on new messages and the user's own counter, not the partner's", async () => {
    const service = new FirestoreService();
    const asAnn = onDeviceOf('ann');
    await asAnn(() => new FirestoreService().sendMessage('ann_bob', 'Un', 'ann'));
    actAs('bob');
    const events: string[][] = [];
    const off = service
      .watchConversations('bob')
      .listen((s) =>
        events.push(s.docs.map((d) => `${d.data().lastMessage as string}:${(d.data().unreadCount as { bob: number }).bob}`)),
      );
    await testKit().db.delivered();
    expect(events).toEqual([['Un:1']]);

    // Bob reads it: his list shows the conversation read.
    await service.markConversationRead('ann_bob', 'bob');
    await testKit().db.delivered();
    expect(events).toEqual([['Un:1'], ['Un:0']]);

    // Ann's counter alone changes nothing on Bob's list.
    await withRulesDisabled(() => doc('messages/ann_bob').update({ 'unreadCount.ann': 3 }));
    await asAnn(() => new FirestoreService().markConversationRead('ann_bob', 'ann'));
    await testKit().db.delivered();
    expect(events).toHaveLength(2);

    testKit().clock.advance(1000);
    await asAnn(() => new FirestoreService().sendMessage('ann_bob', 'Deux', 'ann'));
    await service.getOrCreateConversation('bob', 'cat');
    await testKit().db.delivered();
    off();
    expect(events.slice(2)).toEqual([['Deux:1'], ['Deux:1', ':0']]);
  });

  it('watchTotalUnreadMessages sums the counts, follows a read and logs its lines', async () => {
    const service = new FirestoreService();
    await service.sendMessage('ann_bob', 'Un', 'ann');
    await service.sendMessage('ann_bob', 'Deux', 'ann');
    actAs('cat');
    await service.sendMessage('bob_cat', 'Trois', 'cat');
    await withRulesDisabled(async () => {
      await doc('messages/bob_dan').set({ participants: ['bob', 'dan'], unreadCount: { dan: 4 } });
      await doc('messages/bob_eve').set({ participants: ['bob', 'eve'], unreadCount: { bob: null } });
    });
    actAs('bob');
    const totals: number[] = [];
    const off = service.watchTotalUnreadMessages('bob').listen((n) => totals.push(n));
    await testKit().db.delivered();
    await service.markConversationRead('ann_bob', 'bob');
    await testKit().db.delivered();
    off();
    expect(totals).toEqual([3, 1]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '[CHAT] Calcul des messages non lus pour userId: bob',
        '[CHAT] Nombre de conversations: 4',
        '[CHAT] Conversation ann_bob: 2 message(s) non lu(s)',
        '[CHAT] Conversation bob_eve: 0 message(s) non lu(s)',
        '[CHAT] Total messages non lus: 3',
      ]),
    );
    expect(logLines()).not.toContain('[CHAT] Conversation bob_dan: 0 message(s) non lu(s)');
  });

  it('watchMessages gives the newest first; live-query errors carry French messages', async () => {
    const service = new FirestoreService();
    await service.sendMessage('ann_bob', 'Un', 'ann');
    testKit().clock.advance(1000);
    actAs('bob');
    await service.sendMessage('ann_bob', 'Deux', 'bob');
    actAs('ann');
    const seen: string[][] = [];
    service.watchMessages('ann_bob').listen((s) => seen.push(s.docs.map((d) => d.data().message as string)));
    await testKit().db.delivered();
    expect(seen).toEqual([['Deux', 'Un']]);

    const errors: unknown[] = [];
    testKit().faults.fail({ kind: 'db.watch', code: 'unavailable', times: 3 });
    service.watchMessages('ann_bob').listen(() => undefined, (e) => errors.push(e));
    service.watchConversations('ann').listen(() => undefined, (e) => errors.push(e));
    service.watchTotalUnreadMessages('ann').listen(() => undefined, (e) => errors.push(e));
    await testKit().db.delivered();
    expect(errors).toEqual(Array(3).fill(new ServiceError('Le service est temporairement indisponible. Veuillez réessayer')));
  });
});
