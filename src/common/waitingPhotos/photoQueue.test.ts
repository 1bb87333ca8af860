/*
 * Checks how waiting attendance photos are sent, kept, retried and forgotten, at three levels. A
 * real client and transport first talk to a local recording server, to see how replies are
 * classified. Uploads ended by hand over a fake store then fix the order of turns, the waits
 * between tries and whose photos are sent. The IndexedDB store is finally tried without a queue.
 * The hand-driven tests share a rhythm: submit, let pending work run with `settle`, look at the
 * calls, end one, and only then await its outcome.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from '../../api/client';
import { createTransport } from '../../api/transport';
import { jsonReply, parseMultipart, startRecordingServer } from '../../api/test/recordingServer';
import type { RecordingServer, Reply } from '../../api/test/recordingServer';
import { indexedDbPhotoStore } from '../../platform/waitingPhotoStore';
import { createFakeWaitingPhotoStore } from '../../platform/waitingPhotoStoreFake';
import type { FakeWaitingPhotoStore } from '../../platform/waitingPhotoStoreFake';
import { createPhotoQueue, PhotoStoreUnreadable } from './photoQueue';
import type { PhotoQueue, RetryReport } from './photoQueue';

/**
 * Three bytes precede the text, and `textOf` skips the same three when it reads a photo back;
 * change both together. jpeg('a') is four bytes long and named a.jpg.
 */
const jpeg = (text: string): File =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, ...new TextEncoder().encode(text)])], `${text}.jpg`, {
    type: 'image/jpeg',
  });

const textOf = async (bytes: ArrayBuffer): Promise<string> =>
  new TextDecoder().decode(new Uint8Array(bytes).subarray(3));

/** An upload the test ends by hand, recording how many were under way at once. */
function handUpload() {
  // Calls are listed in the order the uploads began, so an index names a particular try, including
  // a second try of the same photo.
  const calls: { logAbsensiId: string; name: string; end: (error?: unknown) => void }[] = [];
  let running = 0;
  let most = 0;
  const upload = (logAbsensiId: string, photo: File): Promise<unknown> => {
    running += 1;
    most = Math.max(most, running);
    return new Promise((resolve, reject) => {
      calls.push({
        logAbsensiId,
        name: photo.name,
        // Without an argument the upload succeeds, with one it fails. Each call should be ended
        // once, since every end lowers the running count.
        end: (error) => {
          running -= 1;
          if (error === undefined) resolve({});
          else reject(error);
        },
      });
    });
  };
  // `most` is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { upload, calls, most: () => most };
}

/**
 * A short real delay lets the store and promise steps that are already due finish. It does not
 * move the clock a test passes to the queue as `now`.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

describe('the upload classified by the service’s reply (real transport)', () => {
  let server: RecordingServer;
  let store: FakeWaitingPhotoStore;
  let queue: PhotoQueue;

  beforeEach(async () => {
    server = await startRecordingServer();
    store = createFakeWaitingPhotoStore();
    const client = createServiceClient(
      createTransport({ apiUrl: `${server.origin}/ws/Restful.aspx` }),
    );
    queue = createPhotoQueue({
      store,
      upload: (id, photo) => client.Presensi.UploadFotoAbsensi(id, photo),
      owner: () => '7',
    });
  });

  afterEach(async () => {
    await server.close();
  });

  // The last two columns are the expected outcome and whether the photo stays on the device. A
  // well-formed refusal is a final answer, so the photo goes as it does after a success; a reply
  // that cannot be understood counts as failed and leaves the photo for another try.
  it.each<[string, Reply, string, boolean]>([
    ['"Success"', jsonReply({ Status: 'Success', Message: '', Data: {} }), 'uploaded', false],
    [
      'a refusal for the log id',
      jsonReply({ Status: 'Error', Message: 'Presensi tidak ditemukan' }),
      'refused',
      false,
    ],
    [
      'an HTML error page',
      { status: 500, body: '<html>500</html>', contentType: 'text/html' },
      'failed',
      true,
    ],
    ['"Status" as a number', jsonReply({ Status: 1, Message: 'x' }), 'failed', true],
    ['a refusal without "Message"', jsonReply({ Status: 'Error' }), 'failed', true],
    ['an empty body', { body: '' }, 'failed', true],
  ])('%s: %s, kept: %s', async (_, reply, kind, kept) => {
    server.answer(reply);
    const outcome = await queue.submit('41', jpeg('a'));
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.message).toBe('Presensi tidak ditemukan');
    expect(store.photos.has('41')).toBe(kept);
    expect(queue.waitingCount()).toBe(kept ? 1 : 0);
    // The form is checked in each row, whatever the reply. The arrays are compared in order, so
    // the attendance id has to come before the picture, and only the picture carries a file name.
    const parts = parseMultipart(
      server.received[0]!.body,
      String(server.received[0]!.headers['content-type']),
    );
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['LogAbsensiId', undefined],
      ['pic', 'a.jpg'],
    ]);
  });

  it('a connection that cannot be made keeps the photo, and a later retry sends the same bytes', async () => {
    const address = server.origin;
    // Closing the server first makes the connection itself fail, so no reply exists to classify.
    await server.close();
    const offline = await queue.submit('41', jpeg('foto'));
    expect(offline.kind).toBe('failed');
    expect(store.photos.get('41')?.owner).toBe('7');

    // The new server takes over the shared variable so that `afterEach` closes it; the first one
    // is closed already.
    server = await startRecordingServer();
    const client = createServiceClient(
      createTransport({ apiUrl: `${server.origin}/ws/Restful.aspx` }),
    );
    // This queue never saw the submit. It shares only the store with the first one, so what it
    // sends must come from what was kept there, as after a restart of the app.
    const again = createPhotoQueue({
      store,
      upload: (id, photo) => client.Presensi.UploadFotoAbsensi(id, photo),
      owner: () => '7',
    });
    const reports: RetryReport[] = [];
    again.setReporter((r) => reports.push(r));
    await again.retry();
    expect(address).not.toBe('');
    // `manual` is false because the retry was asked for without options.
    expect(reports).toEqual([{ outcome: { kind: 'uploaded' }, manual: false }]);
    const parts = parseMultipart(
      server.received[0]!.body,
      String(server.received[0]!.headers['content-type']),
    );
    expect(parts[0]?.data.toString()).toBe('41');
    expect(parts[1]?.filename).toBe('foto.jpg');
    expect(parts[1]?.data.subarray(3).toString()).toBe('foto');
    expect(store.photos.size).toBe(0);
  });
});

describe('the queue of waiting photos', () => {
  it('keeps the photo before it is sent, and forgets it only once the service has it', async () => {
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    const queue = createPhotoQueue({ store, upload: hand.upload, owner: () => '7' });
    const done = queue.submit('41', jpeg('a'));
    await settle();
    // The app may be closed now: the photo is already on the device.
    expect(hand.calls).toHaveLength(1);
    // The upload is still under way here, so the bytes can only be there because they were stored
    // before the sending ended.
    expect(await textOf(store.photos.get('41')!.bytes)).toBe('a');
    expect(queue.isUploading()).toBe(true);
    hand.calls[0]!.end();
    expect(await done).toEqual({ kind: 'uploaded' });
    expect(store.photos.size).toBe(0);
    expect(queue.isUploading()).toBe(false);
  });

  it('uploads one photo at a time, whoever asks', async () => {
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    const queue = createPhotoQueue({ store, upload: hand.upload, owner: () => '7' });
    const first = queue.submit('41', jpeg('a'));
    const second = queue.submit('42', jpeg('b'));
    // The retry is asked for while both photos are still unsent, yet its turn comes after theirs.
    const retried = queue.retry({ manual: true });
    await settle();
    expect(hand.calls.map((c) => c.name)).toEqual(['a.jpg']);
    hand.calls[0]!.end();
    await first;
    await settle();
    expect(hand.calls.map((c) => c.name)).toEqual(['a.jpg', 'b.jpg']);
    hand.calls[1]!.end();
    await second;
    await retried;
    // Both went up in their own turns, so the retry found nothing left.
    expect(hand.calls).toHaveLength(2);
    expect(hand.most()).toBe(1);
  });

  it('retries asked for while one waits for its turn become one pass', async () => {
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    const queue = createPhotoQueue({ store, upload: hand.upload, owner: () => '7' });
    const first = queue.submit('41', jpeg('a'));
    await settle();
    // A TypeError is how fetch rejects when the network fails, so the queue sees this as a failed
    // try and not as an answer of the service.
    hand.calls[0]!.end(new TypeError('Failed to fetch'));
    await first;
    // The photo waits; three retries (screen, foreground, the user) while an upload runs.
    const blocker = queue.submit('50', jpeg('z'));
    const retries = [queue.retry(), queue.retry(), queue.retry({ manual: true })];
    await settle();
    hand.calls[1]!.end();
    await blocker;
    await settle();
    // The retries wait behind z.jpg and then send a.jpg a second time: two submits and one shared
    // pass make three calls.
    expect(hand.calls.map((c) => c.name)).toEqual(['a.jpg', 'z.jpg', 'a.jpg']);
    hand.calls[2]!.end();
    await Promise.all(retries);
    expect(hand.calls).toHaveLength(3);
    expect(hand.most()).toBe(1);
  });

  it('a photo given while a retry waits for its turn is sent once, in its own turn', async () => {
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    const queue = createPhotoQueue({ store, upload: hand.upload, owner: () => '7' });
    const running = queue.submit('40', jpeg('x'));
    const retried = queue.retry({ manual: true });
    const given = queue.submit('41', jpeg('a'));
    await settle();
    hand.calls[0]!.end();
    await running;
    await settle();
    // The second upload is ended without asking whether the retry or the submit began it; the list
    // of names below only demands that there was one.
    hand.calls[1]?.end();
    await retried;
    // Nobody ends a third upload, so sending photo 41 twice would either leave this wait hanging
    // or add a third name to the list below.
    await given;
    expect(hand.calls.map((c) => c.name)).toEqual(['x.jpg', 'a.jpg']);
  });

  it('an upload that never ends holds the next one back only for the turn limit', async () => {
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    // The limit is 60 ms and `settle` waits 10, so the first look comes while a.jpg still holds
    // the turn. The second look comes after that turn has timed out and finds b.jpg started.
    const queue = createPhotoQueue({
      store,
      upload: hand.upload,
      owner: () => '7',
      turnLimitMs: 60,
    });
    const hung = queue.submit('41', jpeg('a'));
    const next = queue.submit('42', jpeg('b'));
    await settle();
    expect(hand.calls.map((c) => c.name)).toEqual(['a.jpg']);
    expect(await hung).toEqual({ kind: 'failed', message: 'Timeout' });
    await settle();
    expect(hand.calls.map((c) => c.name)).toEqual(['a.jpg', 'b.jpg']);
    hand.calls[1]!.end();
    await next;
    // A timeout gives up the turn, not the photo: 41 is still kept, as its upload may yet succeed
    // or have to be repeated.
    expect([...store.photos.keys()]).toEqual(['41']);
    // The service takes the first after all: it no longer waits.
    hand.calls[0]!.end();
    // The outcome already handed out stays 'failed', but the late success must still clear both
    // the store and the count.
    await settle();
    expect(store.photos.size).toBe(0);
    expect(queue.waitingCount()).toBe(0);
  });

  it('a later photo of the same attendance is not forgotten when the earlier one succeeds', async () => {
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    const queue = createPhotoQueue({ store, upload: hand.upload, owner: () => '7' });
    const first = queue.submit('41', jpeg('a'));
    // The store is keyed by attendance id, so this photo replaces the first one's bytes while the
    // first is still being sent. Forgetting by id alone after that success would lose b.jpg
    // unsent.
    const second = queue.submit('41', jpeg('b'));
    await settle();
    hand.calls[0]!.end();
    await first;
    expect(await textOf(store.photos.get('41')!.bytes)).toBe('b');
    expect(queue.waitingCount()).toBe(1);
    await settle();
    hand.calls[1]!.end();
    await second;
    expect(store.photos.size).toBe(0);
  });

  it("uploads only the signed-in session's photos; another's wait for their own session", async () => {
    // The queue asks for the owner through a function that reads this variable, so the test
    // changes sessions by assigning to it, with the same queue and store throughout.
    let who: string | undefined = '7';
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    const queue = createPhotoQueue({ store, upload: hand.upload, owner: () => who });
    const mine = queue.submit('41', jpeg('budi'));
    await settle();
    hand.calls[0]!.end(new TypeError('Failed to fetch'));
    await mine;

    who = '8';
    await queue.load();
    // The photo of account 7 is still in the store; the count covers only the photos of whoever is
    // signed in.
    expect(queue.waitingCount()).toBe(0);
    expect(await queue.hasOwn()).toBe(false);
    await queue.retry({ manual: true });
    // Discarding under account 8 must leave account 7's photo alone, which the store check below
    // confirms.
    await queue.discardOwn();
    expect(hand.calls).toHaveLength(1);
    expect(store.photos.has('41')).toBe(true);

    who = undefined;
    // With no one signed in there is no owner to match, so even a retry the user asks for sends
    // nothing.
    await queue.retry({ manual: true });
    expect(hand.calls).toHaveLength(1);

    who = '7';
    expect(await queue.hasOwn()).toBe(true);
    expect(queue.waitingCount()).toBe(1);
    await queue.discardOwn();
    expect(store.photos.size).toBe(0);
    expect(queue.waitingCount()).toBe(0);
  });

  it('waits longer after every failed try, not for the user, and starts over after a success', async () => {
    // The waits are measured on this number, so the test steps through almost two minutes of them
    // without spending that time.
    let clock = 1_000_000;
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    const reports: RetryReport[] = [];
    const queue = createPhotoQueue({
      store,
      upload: hand.upload,
      owner: () => '7',
      now: () => clock,
      backoffMs: 10_000,
      maxBackoffMs: 40_000,
    });
    queue.setReporter((r) => reports.push(r));
    const fail = async (): Promise<void> => {
      await settle();
      hand.calls.at(-1)!.end(new TypeError('Failed to fetch'));
    };
    // Runs one retry and returns how many uploads it began. The retry comes as a function so that
    // the calls are counted before it starts, and an upload that did begin is failed, which
    // lengthens the next wait.
    const tries = async (retry: () => Promise<void>): Promise<number> => {
      const before = hand.calls.length;
      const ran = retry();
      await settle();
      const sent = hand.calls.length - before;
      if (sent > 0) hand.calls.at(-1)!.end(new TypeError('Failed to fetch'));
      await ran;
      return sent;
    };

    const submitted = queue.submit('41', jpeg('a'));
    await fail();
    await submitted;
    // Waits of 10 s, 20 s, 40 s, then 40 s at most.
    for (const wait of [10_000, 20_000, 40_000, 40_000]) {
      // One millisecond short of the wait nothing is sent, and at the full wait one upload is. In
      // the first round the clock goes from 1,000,000 to 1,009,999 and then to 1,010,000; the
      // later rounds send at 1,030,000, 1,070,000 and 1,110,000.
      clock += wait - 1;
      expect(await tries(() => queue.retry())).toBe(0);
      clock += 1;
      expect(await tries(() => queue.retry())).toBe(1);
    }
    // The user's retry is never held back.
    expect(await tries(() => queue.retry({ manual: true }))).toBe(1);
    // Five reports for six failures: the first failure belongs to the submit, which hands its
    // outcome to its own caller. Retries held back by the wait report nothing.
    expect(reports.map((r) => [r.outcome.kind, r.manual])).toEqual([
      ['failed', false],
      ['failed', false],
      ['failed', false],
      ['failed', false],
      ['failed', true],
    ]);

    // A success starts the waits over: the next failure waits 10 s again.
    const next = queue.retry({ manual: true });
    await settle();
    hand.calls.at(-1)!.end();
    await next;
    const another = queue.submit('42', jpeg('b'));
    await fail();
    await another;
    // Ten seconds are enough only because the success reset the waits; carried on from before, the
    // wait would still be 40 s.
    clock += 10_000;
    expect(await tries(() => queue.retry())).toBe(1);
  });

  it('a failed try ends the pass: the next photo is not sent into the same outage', async () => {
    const store = createFakeWaitingPhotoStore();
    const hand = handUpload();
    const queue = createPhotoQueue({ store, upload: hand.upload, owner: () => '7' });
    for (const [id, name] of [
      ['41', 'a'],
      ['42', 'b'],
    ] as const) {
      // The second photo goes out right after the first one failed, so a submit is not subject to
      // the wait between retries.
      const sent = queue.submit(id, jpeg(name));
      await settle();
      hand.calls.at(-1)!.end(new TypeError('Failed to fetch'));
      await sent;
    }
    // Both photos have just failed, so a plain retry could be held back; a manual one is sure to
    // start a pass.
    const pass = queue.retry({ manual: true });
    await settle();
    hand.calls.at(-1)!.end(new TypeError('Failed to fetch'));
    await pass;
    // Two submits and a single upload of the pass make three. A pass that went on after the
    // failure would have begun a fourth.
    expect(hand.calls).toHaveLength(3);
    expect(queue.waitingCount()).toBe(2);
  });

  it('a device that cannot keep the photo still uploads it; a retry the user asks for says why it cannot', async () => {
    const store = createFakeWaitingPhotoStore();
    // The store fails from the outset, so the photo passed to `submit` is the only copy there is
    // to upload.
    store.failing = true;
    const hand = handUpload();
    const reports: RetryReport[] = [];
    const queue = createPhotoQueue({ store, upload: hand.upload, owner: () => '7' });
    queue.setReporter((r) => reports.push(r));
    const sent = queue.submit('41', jpeg('a'));
    await settle();
    hand.calls[0]!.end();
    expect(await sent).toEqual({ kind: 'uploaded' });
    // A retry nobody asked for stays silent when the store cannot be read; only the manual one
    // below turns that into a report.
    await queue.retry();
    expect(reports).toEqual([]);
    await queue.retry({ manual: true });
    expect(reports).toEqual([
      { outcome: { kind: 'failed', message: PhotoStoreUnreadable }, manual: true },
    ]);
  });
});

describe('the photo store in IndexedDB', () => {
  it('keeps photos across openings, and drops one only while it is the same version', async () => {
    // Each factory holds its own databases in memory, so the test starts empty, and a second store
    // built on the same factory finds what the first one wrote.
    const factory = new IDBFactory();
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]).buffer;
    const photo = {
      logAbsensiId: '41',
      owner: '7',
      version: 1,
      name: 'p.jpg',
      type: 'image/jpeg',
      bytes,
    };
    await indexedDbPhotoStore({ indexedDB: factory }).put(photo);

    // A reload: a new connection to the same database.
    const reopened = indexedDbPhotoStore({ indexedDB: factory });
    const [kept] = await reopened.all();
    // The buffer is spread into a list of numbers so that its bytes are compared one by one. If
    // nothing was kept, `kept &&` makes the comparison fail instead of throwing on undefined.
    expect(kept && { ...kept, bytes: [...new Uint8Array(kept.bytes)] }).toEqual({
      ...photo,
      bytes: [0xff, 0xd8, 1, 2, 3],
    });
    await reopened.put({ ...photo, version: 2 });
    // Version 2 has replaced version 1 under the same id, so a removal meant for version 1 finds
    // no match and leaves the newer photo; naming version 2 empties the store.
    await reopened.removeIf('41', 1);
    expect((await reopened.all()).map((p) => p.version)).toEqual([2]);
    await reopened.removeIf('41', 2);
    expect(await reopened.all()).toEqual([]);
  });
});
