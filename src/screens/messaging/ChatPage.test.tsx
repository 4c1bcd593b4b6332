import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PageParams } from '../../app/pages';
import { Timestamp } from '../../platform/database/values';
import { platform } from '../../platform/platform';
import { FirestoreService } from '../../services/FirestoreService';
import { NotificationSettingsService } from '../../services/NotificationSettingsService';
import { adminDb, advance, createTestUser, expectNoOpenListeners, flush, renderPage, seedPrivacy, seedUser, signInAs, testKit, withRulesDisabled, type TestUser } from '../../testing';
import { push } from '../../ui';
import { CHAT_DOCUMENT_EXTENSIONS, ChatPage, REFUSES_MESSAGES, } from './ChatPage';

jest.useFakeTimers();

const NOW = new Date(2026, 4, 4, 9, 30);
const db = () => adminDb();
const data = async (path: string) => (await db().doc(path).get()).data();
let me: TestUser;
let partner: TestUser;
let conversationId: string;

beforeEach(async () => {
  testKit().clock.set(NOW);
  me = await createTestUser('teacher_transfer', { nom: 'Awa Koné' });
  partner = await createTestUser('school', { nom: 'Collège Moderne', isOnline: true });
  conversationId = [me.uid, partner.uid].sort().join('_');
  await signInAs(me);
});

async function openChat(props: Partial<PageParams['Chat']> = {}) {
  const view = renderPage(<ChatPage otherUserName="Collège Moderne" otherUserOnline otherUserId={partner.uid} {...props} />);
  await advance(0);
  return view;
}

async function messages(): Promise<Record<string, unknown>[]> {
  const snapshot = await db().collection(`messages/${conversationId}/messages`).orderBy('timestamp').get();
  return snapshot.docs.map((d) => d.data());
}

async function seedMessage(senderId: string, message: string, at: Date, extra: Record<string, unknown> = {}) {
  await new FirestoreService().getOrCreateConversation(me.uid, partner.uid);
  await db().collection(`messages/${conversationId}/messages`).add({ senderId, message, timestamp: Timestamp.fromDate(at), read: false, hasFile: false, ...extra });
}

function field() {
  return screen.getByPlaceholderText('Écrivez votre message...');
}

async function type(text: string) {
  fireEvent.changeText(field(), text);
  await flush();
}

async function send() {
  fireEvent.press(screen.getByLabelText('Envoyer'));
  await advance(0);
}

describe('opening', () => {
  it('from a profile, creates the pair\'s conversation, marks it read and shows the empty chat', async () => {
    await openChat();
    expect(await data(`messages/${conversationId}`)).toMatchObject({
      participants: [me.uid, partner.uid].sort(),
      lastMessage: '',
      unreadCount: { [me.uid]: 0, [partner.uid]: 0 },
    });
    expect(screen.getByText('Aucun message')).toBeTruthy();
    expect(screen.getByText('Commencez la conversation')).toBeTruthy();
    expect(screen.getByText('CO')).toBeTruthy();
    expect(screen.getByText('En ligne')).toBeTruthy();
    expect(screen.getByTestId('chat-online-dot')).toBeTruthy();
  });

  it('from a conversation tile, creates nothing and only zeroes the reader\'s counter', async () => {
    await db().doc(`messages/${conversationId}`).set({ participants: [me.uid, partner.uid].sort(), unreadCount: { [me.uid]: 4, [partner.uid]: 2 } });
    await seedMessage(partner.uid, 'Bonjour', new Date(NOW.getTime() - 5 * 60_000));
    testKit().meter.reset?.();
    await openChat({ conversationId });
    expect((await data(`messages/${conversationId}`))!.unreadCount).toEqual({ [me.uid]: 0, [partner.uid]: 2 });
    expect(screen.getByText('Bonjour')).toBeTruthy();
    expect(screen.getByText('Il y a 5 min')).toBeTruthy();
  });

  it.each([
    ['a partner who hides his online state', { showOnlineStatus: false }, true, 'Hors ligne'],
    ['a partner opened offline', {}, false, 'Hors ligne'],
    ['a partner without privacy choices', null, true, 'En ligne'],
  ])('%s', async (_, privacy, online, status) => {
    if (privacy) await seedPrivacy(partner.uid, privacy);
    await openChat({ otherUserOnline: online });
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.queryByTestId('chat-online-dot') !== null).toBe(status === 'En ligne');
  });

  it.each([
    ['A', 'A'],
    ['', ''],
    ['émile', 'ÉM'],
  ])('the avatar of "%s" reads "%s"', async (name, initials) => {
    await openChat({ otherUserName: name });
    expect(screen.getByTestId('chat-avatar-initials').props.children).toBe(initials);
  });

  it('with neither a conversation nor a partner, or nobody signed in, stays on its spinner and sends nothing', async () => {
    await openChat({ otherUserId: undefined });
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    await type('Bonjour');
    await send();
    expect(screen.getByDisplayValue('Bonjour')).toBeTruthy();
    screen.unmount();

    await platform().auth.signOut();
    await openChat();
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    expect(await data(`messages/${conversationId}`)).toBeUndefined();
  });

  it('a failed opening shows the red bar for 5 s and closes the page 2 s later', async () => {
    testKit().faults.fail({ kind: 'db.transaction', code: 'unavailable' });
    const popped = jest.fn();
    renderPage(<></>);
    await advance(0);
    act(() => void push('Chat', { otherUserName: 'Collège Moderne', otherUserOnline: true, otherUserId: partner.uid }).then(popped));
    await advance(0);
    expect(screen.getByText(/^Erreur lors de l'ouverture de la conversation: Exception: /)).toBeTruthy();
    await advance(1999);
    expect(popped).not.toHaveBeenCalled();
    await advance(1);
    expect(popped).toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Écrivez votre message...')).toBeNull();
  });
});

describe('bubbles', () => {
  it('lay out oldest at the top and newest at the bottom with their times; own ones are told apart', async () => {
    await seedMessage(partner.uid, 'Premier', new Date(2026, 2, 5, 9, 7));
    await seedMessage(me.uid, 'Deuxième', new Date(NOW.getTime() - 2 * 3600_000));
    await seedMessage(partner.uid, 'Troisième', new Date(NOW.getTime() - 20_000));
    await seedMessage(partner.uid, '', NOW, { timestamp: null });
    await openChat();
    expect(screen.getByText('5/3 à 9:07')).toBeTruthy();
    expect(screen.getByText('Il y a 2h')).toBeTruthy();
    expect(screen.getAllByText("À l'instant")).toHaveLength(2);
    // The list is drawn upside down: its first item, the newest, sits at the bottom.
    const list = screen.UNSAFE_getByProps({ inverted: true });
    // A null time sorts before every other: it is the oldest for the query.
    expect((list.props.data as { message: string }[]).map((m) => m.message)).toEqual(['Troisième', 'Deuxième', 'Premier', '']);
  });

  it('what the partner writes while the page is shown is read at once: one mark per arrival, none otherwise; leaving leaves 0', async () => {
    await openChat();
    const unread = async () => ((await data(`messages/${conversationId}`))!.unreadCount as Record<string, number>)[me.uid];
    const marks = jest.spyOn(FirestoreService.prototype, 'markConversationRead');
    // The partner writes from his phone (stored as it would be there).
    const partnerSends = (text: string) => withRulesDisabled(() => new FirestoreService().sendMessage(conversationId, text, partner.uid));
    try {
      // Nothing arrives, or only the user's own message: nothing is written.
      await advance(60_000);
      await type('Bonjour');
      await send();
      expect(marks).not.toHaveBeenCalled();

      await act(() => partnerSends('Vous êtes là ?'));
      await flush();
      expect(screen.getByText('Vous êtes là ?')).toBeTruthy();
      expect(await unread()).toBe(0);
      expect(marks).toHaveBeenCalledTimes(1);
      expect(marks).toHaveBeenLastCalledWith(conversationId, me.uid);

      for (const text of ['Le dossier est prêt', 'Passez demain']) {
        await act(() => partnerSends(text));
        await flush();
      }
      expect(await unread()).toBe(0);
      expect(marks).toHaveBeenCalledTimes(3);

      screen.unmount();
      expect(await unread()).toBe(0);
      expectNoOpenListeners();
      // Once the page is closed, what arrives waits for the next opening.
      await partnerSends('À demain');
      expect(await unread()).toBe(1);
      expect(marks).toHaveBeenCalledTimes(3);
    } finally {
      marks.mockRestore();
    }
  });

});

describe('sending a text', () => {
  it('sends the trimmed text, empties the field and logs the pair of account types', async () => {
    await openChat();
    await type('   ');
    await send();
    expect(await messages()).toEqual([]);
    expect(screen.getByDisplayValue('   ')).toBeTruthy();

    await type('  Bonjour  ');
    await send();
    expect(await messages()).toEqual([expect.objectContaining({ senderId: me.uid, message: 'Bonjour', hasFile: false })]);
    expect(field().props.value).toBe('');
    expect((await data(`messages/${conversationId}`))!.unreadCount).toMatchObject({ [partner.uid]: 1 });
    expect(testKit().analytics.eventsNamed('send_message').map((e) => e.params)).toEqual([{ conversation_type: 'teacher_transfer_to_school' }]);
  });

  it('costs, beyond what the service reads, the partner\'s privacy and the two profiles of the event', async () => {
    // The partner's preferences already stored (the first notification to him stores them, at one read more).
    await new NotificationSettingsService().getNotificationSettings(partner.uid);
    await openChat();
    await type('Un');
    testKit().meter.reset();
    await send();
    const fromPage = testKit().meter.reads;
    // The same message sent by the service alone, the page still listening.
    testKit().meter.reset();
    await act(() => new FirestoreService().sendMessage(conversationId, 'Deux', me.uid));
    await flush();
    const fromService = testKit().meter.reads;
    expect({ fromPage, extra: fromPage - fromService }).toEqual({ fromPage: expect.any(Number), extra: 3 });

    // The next text: the profiles of the event are known, only the partner's privacy is read again.
    await type('Trois');
    testKit().meter.reset();
    await send();
    expect(testKit().meter.reads - fromService).toBe(1);
    expect(testKit().analytics.eventsNamed('send_message').map((e) => e.params)).toEqual([
      { conversation_type: 'teacher_transfer_to_school' },
      { conversation_type: 'teacher_transfer_to_school' },
    ]);
  });

  it('a partner without a profile still gets the message; the event says "unknown"', async () => {
    await db().doc(`users/${partner.uid}`).delete();
    await openChat();
    await type('Bonjour');
    await send();
    expect(await messages()).toHaveLength(1);
    expect(testKit().analytics.eventsNamed('send_message').map((e) => e.params)).toEqual([{ conversation_type: 'unknown' }]);

    // "unknown" is not kept: once the profile is there, the next text names the pair.
    await seedUser(partner.uid, { accountType: 'school' });
    await type('Encore');
    await send();
    expect(testKit().analytics.eventsNamed('send_message').map((e) => e.params)).toEqual([
      { conversation_type: 'unknown' },
      { conversation_type: 'teacher_transfer_to_school' },
    ]);
  });

  const FULL = "L'espace de stockage est plein. Libérez de l'espace sur l'appareil, puis réessayez";

  it.each([
    ['the commit fails', 'unavailable', 'Le service est temporairement indisponible. Veuillez réessayer'],
    ['the disk is full', 'resource-exhausted', FULL],
  ])('%s: the bar in French, the text back in the field, nothing stored; sent again, stored once', async (_, code, message) => {
    await openChat();
    await type('Bonjour');
    testKit().faults.fail({ kind: 'db.write', pathPrefix: `messages/${conversationId}`, code, message: 'The local storage is full.' });
    await send();
    expect(screen.getByText(`Erreur lors de l'envoi: Exception: ${message}`)).toBeTruthy();
    expect(field().props.value).toBe('Bonjour');
    expect(await messages()).toEqual([]);
    expect(await data(`messages/${conversationId}`)).toMatchObject({ lastMessage: '', unreadCount: { [partner.uid]: 0 } });
    expect(testKit().analytics.eventsNamed('send_message')).toEqual([]);

    await advance(4000);
    await send();
    expect((await messages()).map((m) => m.message)).toEqual(['Bonjour']);
    expect(await data(`messages/${conversationId}`)).toMatchObject({ lastMessage: 'Bonjour', unreadCount: { [partner.uid]: 1 } });
    expect(field().props.value).toBe('');
  });

  it('a failed notification after the commit shows nothing and leaves the field empty: the message is stored once', async () => {
    await openChat();
    await type('Bonjour');
    testKit().faults.fail({ kind: 'db.write', pathPrefix: 'notifications', code: 'unavailable', times: 'always' });
    await send();
    expect(screen.queryByText(/Erreur/)).toBeNull();
    expect(field().props.value).toBe('');
    expect((await messages()).map((m) => m.message)).toEqual(['Bonjour']);
  });

  it('a text made only of invisible characters is not sent and stays in the field', async () => {
    await openChat();
    await type('\u200B\u200D \u2060');
    await send();
    expect(await messages()).toEqual([]);
    expect(field().props.value).toBe('\u200B\u200D \u2060');
    await type('\u200BSalut\u200B');
    await send();
    expect((await messages()).map((m) => m.message)).toEqual(['Salut']);
  });

  it('a failed profile read for the analytics event shows nothing: the message is stored', async () => {
    await openChat();
    await type('Bonjour');
    testKit().faults.fail({ kind: 'db.get', pathPrefix: `users/${me.uid}`, code: 'unavailable', times: 5 });
    await send();
    expect(await messages()).toHaveLength(1);
    expect(screen.queryByText(/Erreur/)).toBeNull();
    expect(testKit().analytics.eventsNamed('send_message')).toEqual([]);
  });

  it('a partner who refuses messages gets nothing: no message, no counter, no notification; the text stays', async () => {
    await seedPrivacy(partner.uid, { allowMessages: false });
    await openChat();
    await type('Bonjour');
    await send();
    expect(screen.getByText(REFUSES_MESSAGES)).toBeTruthy();
    expect(field().props.value).toBe('Bonjour');
    expect(await messages()).toEqual([]);
    expect((await data(`messages/${conversationId}`))!.unreadCount).toEqual({ [me.uid]: 0, [partner.uid]: 0 });
    expect((await db().collection('notifications').get()).docs).toHaveLength(0);
  });
});

describe('the top bar', () => {
  it('the phone shows its bar for 2 s; "Bloquer" and "Signaler" say they are to come; "Voir le profil" opens the profile', async () => {
    await openChat();
    fireEvent.press(screen.getByLabelText('Appel vocal'));
    await advance(0);
    expect(screen.getByText('Appel vocal - Fonctionnalité à venir')).toBeTruthy();
    await advance(2000);
    expect(screen.queryByText('Appel vocal - Fonctionnalité à venir')).toBeNull();

    for (const [entry, bar] of [
      ['Bloquer', 'Bloquer - Fonctionnalité à venir'],
      ['Signaler', 'Signaler - Fonctionnalité à venir'],
    ]) {
      fireEvent.press(screen.getByLabelText("Plus d'options"));
      await advance(0);
      fireEvent.press(screen.getByText(entry));
      await advance(0);
      expect(screen.queryByText(entry)).toBeNull();
      expect(screen.getByText(bar)).toBeTruthy();
      await advance(2000);
    }
    expect(screen.queryByText('Utilisateur bloqué')).toBeNull();

    fireEvent.press(screen.getByLabelText("Plus d'options"));
    await advance(0);
    fireEvent.press(screen.getByText('Voir le profil'));
    await advance(0);
    // The partner's profile page, with its own way back to a chat.
    expect(await screen.findByText('Envoyer un message')).toBeTruthy();
    expect(screen.queryByText('Bloquer')).toBeNull();
  });
});

describe('attachments', () => {
  function pickedFile(name: string, size = 10) {
    return testKit().files.localFile(`/storage/emulated/0/Download/${name}`, { content: { size } });
  }

  async function attach(entry: 'Envoyer une image' | 'Envoyer un fichier') {
    fireEvent.press(screen.getByLabelText('Joindre un fichier'));
    await advance(0);
    fireEvent.press(screen.getByText(entry));
    await advance(0);
  }

  /** Holds the next upload: its progress and its end come when the test says. */
  function holdNextUpload() {
    const storage = platform().storage;
    const realUpload = storage.upload.bind(storage);
    let emit: (share: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    jest.spyOn(storage, 'upload').mockImplementationOnce((path, file, metadata) => {
      const listeners: ((p: { bytesTransferred: number; totalBytes: number }) => void)[] = [];
      emit = (share) => listeners.forEach((l) => l({ bytesTransferred: share * 100, totalBytes: 100 }));
      const done = new Promise<void>((resolve, reject) => {
        finish = () => realUpload(path, file, metadata).done().then(resolve, reject);
      });
      return { onProgress: (l) => void listeners.push(l), done: () => done };
    });
    return {
      emit: (share: number) => act(async () => emit(share)),
      finish: async () => {
        await act(async () => finish());
        await advance(0);
      },
    };
  }

  it('an image from the gallery at quality 70 goes up with its bar, then is sent with the typed caption', async () => {
    await openChat();
    await type('  Ma classe  ');
    testKit().pickers.queueImage(pickedFile('classe.jpg', 2048));
    const upload = holdNextUpload();
    await attach('Envoyer une image');
    expect(testKit().pickers.requests).toEqual([{ kind: 'image', quality: 70 }]);
    expect(screen.getByText('Envoi en cours...')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(field().props.editable).toBe(false);
    await upload.emit(0.426);
    expect(screen.getByText('42%')).toBeTruthy();
    await upload.emit(1);
    expect(screen.getByText('100%')).toBeTruthy();
    await upload.finish();

    const [sent] = await messages();
    expect(sent).toMatchObject({ senderId: me.uid, message: 'Ma classe', hasFile: true, fileName: 'classe.jpg', fileSize: 2048, fileType: 'image' });
    expect(sent.storagePath).toMatch(new RegExp(`^messages/${conversationId}/${me.uid}/\\d+_classe\\.jpg$`));
    expect((await data(`messages/${conversationId}`))!.lastMessage).toBe('Fichier joint: classe.jpg');
    expect(screen.queryByText('Envoi en cours...')).toBeNull();
    expect(field().props.value).toBe('');
    expect(screen.getByText('Fichier envoyé avec succès')).toBeTruthy();
    expect(screen.getByTestId('chat-image')).toBeTruthy();
    expect(testKit().analytics.eventsNamed('send_message')).toEqual([]);
  });

  it('a document among the listed extensions; cancelling either picker changes nothing', async () => {
    await openChat();
    testKit().pickers.queueImage(null);
    await attach('Envoyer une image');
    testKit().pickers.queueDocument(null);
    await attach('Envoyer un fichier');
    expect(await messages()).toEqual([]);
    expect(screen.queryByText(/Erreur|Envoi en cours/)).toBeNull();

    testKit().pickers.queueDocument(pickedFile('Programme.pdf', 1536));
    await attach('Envoyer un fichier');
    expect(testKit().pickers.requests.at(-1)).toEqual({ kind: 'document', allowedExtensions: CHAT_DOCUMENT_EXTENSIONS });
    expect(CHAT_DOCUMENT_EXTENSIONS).toEqual(['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'zip']);
    expect(await messages()).toEqual([expect.objectContaining({ message: '', fileName: 'Programme.pdf', fileType: 'pdf' })]);
    expect(screen.getByText('Programme.pdf')).toBeTruthy();
    expect(screen.getByText('1.5 KB')).toBeTruthy();
    expect(screen.getByTestId('file-icon-file-pdf-box')).toBeTruthy();
  });

  it.each([
    ['the upload', { kind: 'storage.upload', code: 'storage/unknown' }, "Une erreur s'est produite. Veuillez réessayer"],
    ['the upload, on a full storage', { kind: 'storage.upload', code: 'storage/quota-exceeded' }, "L'espace de stockage est plein. Libérez de l'espace sur l'appareil, puis réessayez"],
    ['the message write after the upload', { kind: 'db.write', pathPrefix: 'messages', code: 'unavailable' }, 'Le service est temporairement indisponible. Veuillez réessayer'],
  ])('a failure of %s shows "Erreur lors de l\'envoi: " in French and keeps the caption', async (_, fault, message) => {
    await openChat();
    await type('Légende');
    testKit().pickers.queueImage(pickedFile('photo.png'));
    testKit().faults.fail(fault);
    await attach('Envoyer une image');
    expect(screen.getByText(`Erreur lors de l'envoi: Exception: ${message}`)).toBeTruthy();
    expect(field().props.value).toBe('Légende');
    expect(field().props.editable).toBe(true);
    expect(screen.queryByText('Envoi en cours...')).toBeNull();
    expect(await messages()).toEqual([]);
  });

  it('a failing picker shows "Erreur lors de la sélection: "; a partner refusing messages gets no file', async () => {
    await openChat();
    testKit().faults.fail({ kind: 'pickers.pickImage', code: 'unavailable' });
    await attach('Envoyer une image');
    expect(screen.getByText(/^Erreur lors de la sélection: /)).toBeTruthy();

    await seedPrivacy(partner.uid, { allowMessages: false });
    testKit().pickers.queueDocument(pickedFile('notes.txt'));
    await attach('Envoyer un fichier');
    await advance(4000);
    expect(screen.getByText(REFUSES_MESSAGES)).toBeTruthy();
    expect(testKit().storage.paths()).toEqual([]);
    expect(await messages()).toEqual([]);
  });

  it('before the conversation is known, a picked file is not uploaded', async () => {
    testKit().faults.fail({ kind: 'db.transaction', code: 'unavailable' });
    await openChat();
    testKit().pickers.queueImage(pickedFile('photo.png'));
    await attach('Envoyer une image');
    expect(testKit().storage.paths()).toEqual([]);
  });
});

describe('file bubbles', () => {
  it('without name, size or type: "fichier", 0 B and the plain-file icon', async () => {
    await seedMessage(partner.uid, '', NOW, { hasFile: true, fileUrl: 'https://files.example.ci/x' });
    await openChat();
    expect(screen.getByText('fichier')).toBeTruthy();
    expect(screen.getByText('0 B')).toBeTruthy();
    expect(screen.getByTestId('file-icon-file')).toBeTruthy();
  });

  it('an image that cannot be loaded shows the tile with the picture icon, and a tap still tries to open it', async () => {
    await seedMessage(partner.uid, 'Regarde', NOW, { hasFile: true, fileUrl: 'https://files.example.ci/p.jpg', fileName: 'p.jpg', fileType: 'image', fileSize: 1048576 });
    await openChat();
    fireEvent(screen.getByTestId('chat-image'), 'error', { nativeEvent: { error: 'broken' } });
    await flush();
    expect(screen.getByTestId('file-icon-image')).toBeTruthy();
    expect(screen.getByText('1.0 MB')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('p.jpg'));
    await advance(0);
    expect(testKit().links.openRequests).toEqual([{ url: 'https://files.example.ci/p.jpg', outsideBrowser: true }]);
  });

  it.each([
    ['a plain http address', 'http://files.example.ci/a.pdf', true],
    ['a script address', 'javascript:alert(1)', true],
    ['an address no application opens', 'https://files.example.ci/a.pdf', false],
  ])('%s is not opened: "Erreur lors de l\'ouverture: Impossible d\'ouvrir le fichier"', async (_, url, canOpen) => {
    testKit().links.canOpenAnswer = canOpen;
    await seedMessage(partner.uid, '', NOW, { hasFile: true, fileUrl: url, fileName: 'a.pdf', fileType: 'pdf', fileSize: 10 });
    await openChat();
    fireEvent.press(screen.getByLabelText('a.pdf'));
    await advance(0);
    expect(screen.getByText("Erreur lors de l'ouverture: Impossible d'ouvrir le fichier")).toBeTruthy();
    expect(testKit().links.opened).toEqual([]);
  });
});

it('a closed chat leaves no listener open', async () => {
  await seedMessage(partner.uid, 'Bonjour', NOW);
  const view = await openChat({ conversationId });
  view.unmount();
  expectNoOpenListeners();
});
