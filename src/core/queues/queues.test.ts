/*
 * Checks the offline queues and the log of refused work against a test server whose network can be
 * switched off. A typical case queues work while `w.offline` is true, switches the network back on
 * and flushes. It then compares three places: what `w.delivered()` says arrived, what still waits
 * in the queue and what the log holds. The queues, the log and the platform storage are shared
 * singletons, so they are put back before each case, and a case can play an app restart by
 * reloading the queues over the same storage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { MemoryFiles } from '../../platform/files';
import { platform, resetPlatformForTests } from '../../platform';
import { deviceSources } from '../device_sources';
import { FieldQueue, StepResult } from './field_queue';
import { NoteQueue, NoteResult } from './note_queue';
import { OutboxLog, Outbox } from './outbox';
import { PhotoQueue, UploadResult } from './photo_queue';
import { PunchResult, TimeQueue } from './time_queue';
import { QueueWorld, kOrgA, kOrgB, kOwner, kStaff, reloadQueues } from './testing';

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and cases but not directly in a
 * `describe` body, which runs earlier.
 */
let w: QueueWorld;

beforeAll(async () => {
  w = await QueueWorld.start();
});
afterAll(() => w.close());

beforeEach(async () => {
  resetPlatformForTests();
  reloadQueues();
  w.reset();
  // The owner is the signed-in user at the start of each case. A case about several users has to
  // switch with a further `signIn`, and waiting work stays tied to whoever was signed in when it
  // was made.
  await w.signIn(kOwner);
});

/**
 * Leaves out requests such as the token renewal under `/v1/auth/`, which would otherwise disturb
 * the counts. It reads the log anew on each call.
 */
const orgRequests = () => w.server.ctx.log.filter((r) => r.path.startsWith('/v1/orgs/'));
const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('field steps and punches never overtake older work of their organisation', () => {
  it('sends the older step first once the network is back, and queues behind one that cannot go', async () => {
    const q = FieldQueue.instance;
    w.offline = true;
    expect((await q.step(w.api(), 'apt1', 'arrive'))[0]).toBe(StepResult.queued);
    w.offline = false;
    // The pair returned here concerns only "start". That the waiting "arrive" went out first shows
    // in the delivered order below.
    const [result, reply] = await q.step(w.api(), 'apt1', 'start', { lat: 44.4, lng: 26.1, accuracyM: 8 });
    expect(result).toBe(StepResult.sent);
    expect(reply).not.toBeNull();
    const { items } = await w.delivered();
    expect(items.map((i) => i.what)).toEqual(['arrive', 'start']);
    expect(items[1].body).toMatchObject({ lat: 44.4, lng: 26.1, accuracyM: 8 });

    // An older step that the server answers with 503 keeps the new one off the wire.
    w.offline = true;
    await q.step(w.api(), 'apt2', 'arrive');
    w.offline = false;
    // The single failure is used up by the waiting "arrive", because that is what goes out first.
    // "start" is then queued without a request of its own.
    w.failNext(503, 1);
    // Emptying the log in place makes the count below cover this one call: exactly one request,
    // the "arrive" that met the 503.
    w.server.ctx.log.length = 0;
    expect((await q.step(w.api(), 'apt2', 'start'))[0]).toBe(StepResult.queued);
    expect(orgRequests()).toHaveLength(1);
    expect(q.items().map((s) => s.action)).toEqual(['arrive', 'start']);
    expect(q.statusFor('apt2')).toBe('in_progress');
  });

  it('keeps the same clientEventId and stored time on every send of a step', async () => {
    w.offline = true;
    await FieldQueue.instance.step(w.api(), 'apt1', 'depart', { notifyClient: true, lat: 1 });
    const [stored] = FieldQueue.instance.items();
    expect(stored).toMatchObject({ lat: 1, lng: null, notifyClient: true });
    // Reads the stored text itself, since phones may hold lists written earlier. The comparison of
    // the keys depends on order, and members without a value must be stored as null rather than
    // left out.
    const raw = JSON.parse(platform.preferences.getString('field_queue_v1')!) as object[];
    expect(Object.keys(raw[0])).toEqual([
      'id',
      'orgId',
      'appointmentId',
      'action',
      'at',
      'lat',
      'lng',
      'accuracyM',
      'notifyClient',
      'label',
    ]);
    expect(raw[0]).toMatchObject({ accuracyM: null, label: null });
    w.offline = false;
    // The server carries out the step but its reply is lost. The first flush therefore counts 0
    // and keeps the step, and the second sends it again and counts 1.
    await w.afterEffect('drop');
    expect(await FieldQueue.instance.flush(w.api())).toBe(0);
    expect(await FieldQueue.instance.flush(w.api())).toBe(1);
    const { items, arrivals } = await w.delivered();
    expect(items).toHaveLength(1);
    // The step was stored with `lat` 1 and `lng` null, and the body carries neither: half a
    // position is not sent.
    expect(items[0].body).toEqual({ at: stored.at, clientEventId: stored.id, notifyClient: true });
    // One key arrived twice but produced one item above, which works only because the repeated
    // send carries the same id.
    expect(Object.values(arrivals)).toEqual([2]);
  });

  it('queues punches in order with counted ids and refuses the 21st', async () => {
    // Stands in for a phone that offers no location. The mode "off" must not even ask for the
    // source, so after one "off" and one "always" punch it has been called once.
    vi.spyOn(deviceSources, 'locationSource').mockResolvedValue(null);
    w.offline = true;
    const q = TimeQueue.instance;
    expect((await q.punch(w.api(), 'in', 'off'))[0]).toBe(PunchResult.queued);
    expect((await q.punch(w.api(), 'out', 'always'))[0]).toBe(PunchResult.queued);
    expect(q.items().map((p) => p.id.slice(-2))).toEqual(['-0', '-1']);
    expect(q.items()[1].geo).toBeNull();
    expect(deviceSources.locationSource).toHaveBeenCalledTimes(1);
    // Adds 18 punches for the other organisation to the 2 already waiting, which makes 20. The
    // limit counts the whole queue, not each organisation, so the next punch fails although its
    // own organisation has only 2.
    for (let i = 2; i < 20; i++) await q.punch(w.api(kOrgB), 'in', 'off');
    await expect(q.punch(w.api(), 'in', 'off')).rejects.toMatchObject({ status: 0, code: 'NETWORK' });
    expect(q.items()).toHaveLength(20);

    w.offline = false;
    expect(await q.flush(w.api())).toBe(2);
    expect(q.pendingFor(kOrgA)).toBe(0);
    expect(q.pendingFor(kOrgB)).toBe(18);
    const { items } = await w.delivered();
    expect(items.map((i) => i.what)).toEqual(['in', 'out']);
    vi.restoreAllMocks();
  });
});

describe('flush', () => {
  it('goes past a refused item, logs it and counts only what was sent', async () => {
    w.offline = true;
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'one' });
    await NoteQueue.instance.add(w.api(), 'job_closed_2', { text: 'two' });
    await NoteQueue.instance.add(w.api(), 'job3', { text: 'three' });
    w.offline = false;
    // Three notes waited and the middle one was refused: 2 are counted, and the refused one leaves
    // the queue for the log instead of being tried again.
    expect(await NoteQueue.instance.flush(w.api())).toBe(2);
    expect(NoteQueue.instance.items()).toEqual([]);
    expect(OutboxLog.instance.forOrg(kOrgA)).toMatchObject([
      { kind: 'note', what: 'job_closed_2', at: '', code: 'JOB_CLOSED' },
    ]);
  });

  it('keeps everything, logging nothing, when the phone cannot read its tokens', async () => {
    w.offline = true;
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'a' });
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'b' });
    w.offline = false;
    // A plain error from the phone's storage says nothing about the notes themselves, so it must
    // not count as a refusal; otherwise both would end up in the log and be lost to the queue.
    const read = vi.spyOn(platform.secureStorage, 'read').mockRejectedValue(new Error('storage gone'));
    expect(await NoteQueue.instance.flush(w.api())).toBe(0);
    expect(NoteQueue.instance.pendingFor('job1')).toBe(2);
    expect(OutboxLog.instance.entries()).toEqual([]);
    read.mockRestore();
    expect(await NoteQueue.instance.flush(w.api())).toBe(2);
  });

  it('sends nothing and keeps everything when the session cannot be renewed', async () => {
    w.offline = true;
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'a' });
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'b' });
    w.offline = false;
    w.server.ctx.auth.expireAllAccess();
    // With the access tokens expired, the flush has to renew the session first, and that renewal
    // is answered with 503 once. The failure belongs to the session, so neither note may be given
    // up for it.
    w.server.ctx.scripts.push({ method: 'POST', path: '/v1/auth/refresh', status: 503, times: 1 });
    expect(await NoteQueue.instance.flush(w.api())).toBe(0);
    expect(NoteQueue.instance.pendingFor('job1')).toBe(2);
    // With a working renewal the same flush goes through.
    w.server.ctx.auth.expireAllAccess();
    expect(await NoteQueue.instance.flush(w.api())).toBe(2);
  });

  it('leaves other organisations in place and refuses a second flush beside a running one', async () => {
    w.offline = true;
    await NoteQueue.instance.add(w.api(kOrgB), 'jobB', { text: 'b' });
    await NoteQueue.instance.add(w.api(), 'jobA', { text: 'a' });
    w.offline = false;
    // Deliberately not awaited, so that the next call meets a flush that is still running. The
    // second call gives 0 at once and the first still reports its own 1.
    const first = NoteQueue.instance.flush(w.api());
    expect(await NoteQueue.instance.flush(w.api())).toBe(0);
    expect(await first).toBe(1);
    expect(NoteQueue.instance.items().map((n) => n.orgId)).toEqual([kOrgB]);
  });

  it('sends a new note at once while older ones wait, but never keeps one that tells the client', async () => {
    w.offline = true;
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'old' });
    // The refused note is thrown back to the caller and not stored, which is why only "old" is
    // pending at the end.
    await expect(
      NoteQueue.instance.add(w.api(), 'job1', { text: 'x', notifyClient: true }),
    ).rejects.toMatchObject({
      code: 'NETWORK',
    });
    w.offline = false;
    // Unlike steps and punches, a note does not wait for older ones: "new" goes out while "old"
    // stays queued until a flush.
    expect(await NoteQueue.instance.add(w.api(), 'job1', { text: 'new' })).toBe(NoteResult.sent);
    expect(NoteQueue.instance.pendingFor('job1')).toBe(1);
  });

  it('takes an unreadable 2xx reply as sent, and refuses a reply of the wrong shape as INTERNAL', async () => {
    w.offline = true;
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'a' });
    await NoteQueue.instance.add(w.api(), 'job2', { text: 'b' });
    await NoteQueue.instance.add(w.api(), 'job3', { text: 'c' });
    w.offline = false;
    // Only the first reply is unreadable. Its note has already been taken by the server, so
    // sending it again would be wrong and it counts as sent.
    await w.afterEffect('garbage', 1);
    // This reply is valid JSON with status 200, but a list where an object belongs. It is handled
    // as a refusal of job2 alone, so the flush goes on to job3 and counts 2.
    w.server.ctx.scripts.push({
      method: 'POST',
      path: '/v1/orgs/org_demo/jobs/job2/updates',
      status: 200,
      body: [1],
    });
    expect(await NoteQueue.instance.flush(w.api())).toBe(2);
    expect(OutboxLog.instance.forOrg(kOrgA).map((e) => [e.what, e.code])).toEqual([['job2', 'INTERNAL']]);
    expect((await w.delivered()).items.map((i) => i.what)).toEqual(['job1', 'job3']);
  });

  it('stops when another user signs in while it runs, so no work goes out under their session', async () => {
    w.offline = true;
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'a' });
    await NoteQueue.instance.add(w.api(), 'job2', { text: 'b' });
    w.offline = false;
    const api = w.api();
    // Bound before the spy takes the method's place, so that the mock can still call the real
    // send.
    const send = api.addJobUpdate.bind(api);
    // The user changes after the first note has reached the server but before the second is tried.
    // The first still counts, and the second has to wait until the owner is back.
    vi.spyOn(api, 'addJobUpdate').mockImplementationOnce(async (...args) => {
      const reply = await send(...args);
      await w.signIn(kStaff);
      return reply;
    });
    expect(await NoteQueue.instance.flush(api)).toBe(1);
    expect(await NoteQueue.instance.flush(w.api())).toBe(0);
    await w.signIn(kOwner);
    expect(await NoteQueue.instance.flush(w.api())).toBe(1);
    expect((await w.delivered()).items.map((i) => [i.what, i.userId])).toEqual([
      ['job1', kOwner],
      ['job2', kOwner],
    ]);
    vi.restoreAllMocks();
  });

  it('keeps the stored list through a discard before loading and a step with a fractional accuracy', async () => {
    w.offline = true;
    // The accuracy of 7.6 is expected back as 8 after the reload: it is rounded to a whole number
    // and the step is not thrown away.
    await FieldQueue.instance.step(w.api(), 'apt1', 'arrive', { lat: 44.4, lng: 26.1, accuracyM: 7.6 });
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'a' });
    reloadQueues();
    // The reloaded queue has not read its storage yet. A discard that saved without loading first
    // would overwrite the stored note with an empty list.
    await NoteQueue.instance.discard('not-there');
    await Outbox.loadAll();
    expect(NoteQueue.instance.items().map((n) => n.jobId)).toEqual(['job1']);
    expect(FieldQueue.instance.items()).toMatchObject([{ appointmentId: 'apt1', accuracyM: 8 }]);
  });

  it('loads a stored list that is not valid JSON as an empty queue', async () => {
    await platform.preferences.setString('note_queue_v1', '[{"id":');
    await NoteQueue.instance.load();
    expect(NoteQueue.instance.loaded).toBe(true);
    expect(NoteQueue.instance.items()).toEqual([]);
  });
});

describe('photos', () => {
  it('keeps the bytes in the photo directory and survives 29 server errors, not 30', async () => {
    w.offline = true;
    expect(await PhotoQueue.instance.upload(w.api(), 'job1', bytes(3), 'photo')).toBe(UploadResult.queued);
    await PhotoQueue.instance.upload(w.api(), 'job2', bytes(4), 'photo');
    const [first] = PhotoQueue.instance.items();
    expect(first.file).toBe(`photo_queue/${first.id}.jpg`);
    expect(first.tries).toBe(0);
    expect(await platform.files.read('documents', first.file)).toEqual(bytes(3));
    w.offline = false;

    // The 503 hits job1, the older photo. Its `failureStep` gives "keep", which raises `tries` to
    // 1 and lets the flush go on, so job2 is sent and counted.
    w.failNext(503, 1);
    expect(await PhotoQueue.instance.flush(w.api())).toBe(1);
    expect(PhotoQueue.instance.items().map((p) => [p.jobId, p.tries])).toEqual([['job1', 1]]);
    // The tries count survives a restart.
    reloadQueues();
    await Outbox.loadAll();
    // Runs for i from 2 to 29, which is 28 flushes. With the failure before the restart that makes
    // 29 tries, one short of `kPhotoMaxTries`.
    for (let i = 2; i < 30; i++) {
      w.failNext(503, 1);
      await PhotoQueue.instance.flush(w.api());
    }
    expect(PhotoQueue.instance.items()[0].tries).toBe(29);
    // The 30th failure raises `tries` to 30, where `failureStep` gives "reject": the photo moves
    // to the log and its file is deleted.
    w.failNext(503, 1);
    await PhotoQueue.instance.flush(w.api());
    expect(PhotoQueue.instance.items()).toEqual([]);
    expect(OutboxLog.instance.forOrg(kOrgA)).toMatchObject([
      { kind: 'photo', what: 'job1', code: 'UNAVAILABLE' },
    ]);
    expect(await platform.files.exists('documents', first.file)).toBe(false);
  });

  it('rejects at the first 4xx, drops a photo whose file is gone, and refuses an unreadable file alone', async () => {
    const files = new MemoryFiles();
    platform.files = files;
    w.offline = true;
    for (const job of ['job_closed', 'job_gone', 'job_broken', 'job_ok']) {
      await PhotoQueue.instance.upload(w.api(), job, bytes(5), 'photo');
    }
    const [, gone, broken] = PhotoQueue.instance.items();
    // `beforeSend` finds no file here, so the photo leaves the queue without a log entry.
    await files.delete('documents', gone.file);
    const read = files.read.bind(files);
    // The file still exists, so this photo passes `beforeSend` and fails only when `sendItem`
    // reads it. That error ends in the log as INTERNAL and does not keep job_ok from being sent.
    vi.spyOn(files, 'read').mockImplementation((base, path) =>
      path === broken.file ? Promise.reject(new Error('disk error')) : read(base, path),
    );
    w.offline = false;
    expect(await PhotoQueue.instance.flush(w.api())).toBe(1);
    expect(OutboxLog.instance.forOrg(kOrgA).map((e) => [e.what, e.code])).toEqual([
      ['job_closed', 'JOB_CLOSED'],
      ['job_broken', 'INTERNAL'],
    ]);
    expect((await w.delivered()).items.map((i) => i.what)).toEqual(['job_ok']);
  });

  it('does not store the 61st photo nor write its file', async () => {
    w.offline = true;
    for (let i = 0; i < 60; i++) await PhotoQueue.instance.upload(w.api(), 'job1', bytes(1), 'photo');
    await expect(PhotoQueue.instance.upload(w.api(), 'job1', bytes(1), 'photo')).rejects.toMatchObject({
      status: 0,
      code: 'NETWORK',
    });
    // `_enqueue` checks the limit before it writes, so the refused photo leaves no 61st file
    // behind.
    expect((await platform.files.list('documents', 'photo_queue')).length).toBe(60);
    // An unknown id finds no item to drop, so listeners must not be told of a change.
    const n = PhotoQueue.instance.version;
    await PhotoQueue.instance.discard('not-there');
    expect(PhotoQueue.instance.version).toBe(n);
  });

  it('remembers the first 40 jobs with their five members', async () => {
    // The jobs lack `clientName` and carry an extra `x`: the first is kept as null and the second
    // is left out.
    const jobs = Array.from({ length: 55 }, (_, i) => ({
      id: `j${i}`,
      number: i,
      title: 't',
      status: 'open',
      x: 1,
    }));
    await PhotoQueue.rememberJobs(kOrgA, jobs);
    const kept = PhotoQueue.recentJobs(kOrgA);
    expect(kept).toHaveLength(40);
    expect(kept[0]).toEqual({ id: 'j0', number: 0, clientName: null, title: 't', status: 'open' });
    expect(PhotoQueue.recentJobs(kOrgB)).toEqual([]);
  });
});

describe('work belongs to the user who made it', () => {
  it('waits for its user across a restart, is sent under that user, and blocks nobody else', async () => {
    w.offline = true;
    await TimeQueue.instance.punch(w.api(), 'in', 'off');
    await FieldQueue.instance.step(w.api(), 'apt1', 'arrive');
    w.offline = false;

    await w.signIn(kStaff);
    reloadQueues();
    await Outbox.loadAll();
    // The owner's punch and step are loaded but do not belong to the signed-in colleague. They are
    // neither sent nor removed, so `pending` still counts 2.
    expect(await Outbox.flushAll(w.api())).toBe(0);
    expect(Outbox.pending()).toBe(2);
    // The colleague's own punch and step go straight out despite the owner's waiting ones.
    expect((await TimeQueue.instance.punch(w.api(), 'in', 'off'))[0]).toBe(PunchResult.sent);
    expect((await FieldQueue.instance.step(w.api(), 'apt9', 'arrive'))[0]).toBe(StepResult.sent);
    expect(TimeQueue.instance.othersWaiting()).toBe(1);

    await w.signIn(kOwner);
    expect(await Outbox.flushAll(w.api())).toBe(2);
    const { items } = await w.delivered();
    // The list follows arrival at the server, not the time of queueing: the colleague's direct
    // sends come before the owner's older work, and each item carries its maker's id.
    expect(items.map((i) => [i.kind, i.userId])).toEqual([
      ['punch', kStaff],
      ['step', kStaff],
      ['punch', kOwner],
      ['step', kOwner],
    ]);
    // The stored records keep their form; the owner lives in an entry of its own.
    expect(platform.preferences.keys()).toEqual(
      expect.arrayContaining(['time_queue_v1', 'time_queue_v1_owners']),
    );
  });

  it('clears one user’s work on purpose and leaves the others’', async () => {
    w.offline = true;
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'owner' });
    await PhotoQueue.instance.upload(w.api(), 'job1', bytes(2), 'photo');
    await w.signIn(kStaff);
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'staff' });
    await Outbox.clearUserWork(kOwner);
    expect(NoteQueue.instance.items().map((n) => n.body.text)).toEqual(['staff']);
    expect(PhotoQueue.instance.items()).toEqual([]);
    // The photo's file must go together with its record, because nothing would point to it
    // afterwards.
    expect(await platform.files.list('documents', 'photo_queue')).toEqual([]);
  });
});

describe('outbox', () => {
  it('keeps the last 30 refused entries, with distinct ids, and a clear sticks', async () => {
    // With the entry for the other organisation, 32 are written. The limit of 30 spans all
    // organisations, so job1 and job2 fall out, job3 becomes the oldest, and 29 entries of the
    // first organisation remain.
    for (let i = 1; i <= 31; i++) await OutboxLog.instance.reject('X', 'note', kOrgA, `job${i}`);
    await OutboxLog.instance.reject('X', 'note', kOrgB, 'jobB');
    const entries = OutboxLog.instance.entries();
    expect(entries).toHaveLength(30);
    expect(entries[0].what).toBe('job3');
    expect(new Set(entries.map((e) => e.id)).size).toBe(30);
    expect(Outbox.rejected(kOrgB)).toBe(1);
    // A new log starts unloaded, so `load` must read the entries back from the preferences, as
    // after a restart.
    OutboxLog.instance = new OutboxLog();
    await OutboxLog.instance.load();
    expect(OutboxLog.instance.countFor(kOrgA)).toBe(29);
    await OutboxLog.instance.clear();
    await OutboxLog.instance.load();
    expect(OutboxLog.instance.entries()).toEqual([]);
  });

  it('flushes punches, steps, notes and photos in that order and skips empty queues', async () => {
    w.offline = true;
    // Queued in the reverse of the flush order, so that the delivered order can come only from
    // `flushAll` and not from the time of queueing.
    await PhotoQueue.instance.upload(w.api(), 'job1', bytes(2), 'photo');
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'n' });
    await FieldQueue.instance.step(w.api(), 'apt1', 'arrive');
    await TimeQueue.instance.punch(w.api(), 'in', 'off');
    await NoteQueue.instance.add(w.api(kOrgB), 'job1', { text: 'n' });
    w.offline = false;
    expect(Outbox.pending()).toBe(5);
    // Of the 5 waiting items, the note of the other organisation stays behind, as a flush sends
    // only for the organisation of its api.
    expect(await Outbox.flushAll(w.api())).toBe(4);
    expect((await w.delivered()).items.map((i) => i.kind)).toEqual(['punch', 'step', 'note', 'photo']);

    const spy = vi.spyOn(FieldQueue.instance, 'flush');
    await Outbox.flushAll(w.api());
    expect(spy).not.toHaveBeenCalled();
  });

  it('goes on with the next queue when one fails in an unforeseen way', async () => {
    w.offline = true;
    await TimeQueue.instance.punch(w.api(), 'in', 'off');
    await NoteQueue.instance.add(w.api(), 'job1', { text: 'n' });
    w.offline = false;
    // `flushAll` catches the error, writes it to the console, which is silenced below, and moves
    // on. The total of 1 is the note.
    vi.spyOn(TimeQueue.instance, 'flush').mockRejectedValue(new TypeError('boom'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await Outbox.flushAll(w.api())).toBe(1);
    vi.restoreAllMocks();
  });
});

describe('what the waiting work says', () => {
  it('derives appointment and timer states from the queued items', async () => {
    w.offline = true;
    // A queued "depart" after "arrive" leaves the status at "arrived" and shows only through
    // `departedQueued`. An appointment without queued steps gives null.
    for (const a of ['arrive', 'depart']) await FieldQueue.instance.step(w.api(), 'a1', a);
    for (const a of ['arrive', 'start', 'complete']) await FieldQueue.instance.step(w.api(), 'a2', a);
    expect(FieldQueue.instance.statusFor('a1')).toBe('arrived');
    expect(FieldQueue.instance.departedQueued('a1')).toBe(true);
    expect(FieldQueue.instance.statusFor('a2')).toBe('done');
    expect(FieldQueue.instance.statusFor('a3')).toBeNull();

    const t = TimeQueue.instance;
    await t.punch(w.api(), 'in', 'off');
    // Null means that the queue says nothing about the job's timer, since only a plain "in" is
    // waiting. False, further down, means that queued punches show it as not running.
    expect([t.jobRunningFor(kOrgA, 'A'), t.jobRunningFor(kOrgA, 'B')]).toEqual([null, null]);
    await t.punch(w.api(), 'jobStart', 'off', 'A');
    await t.punch(w.api(), 'jobStart', 'off', 'B');
    await t.punch(w.api(), 'jobStop', 'off');
    expect(t.lastFor(kOrgA)).toMatchObject({ action: 'jobStart', jobId: 'B' });
    // Index 3 is the "jobStop". Without it the start of B is the last punch, and as that start
    // also ends A, A gives false and B true.
    await t.discard(t.items()[3].id);
    expect([t.jobRunningFor(kOrgA, 'A'), t.jobRunningFor(kOrgA, 'B')]).toEqual([false, true]);
    expect(t.keyOf('jobStart', '2026-01-01T00:00:00.000Z', 'B')).toBe(
      'punch-jobStart-B-2026-01-01T00:00:00.000Z',
    );
  });

  it('lets every failure but the network reach the caller without queueing', async () => {
    // The network is up and the server answers 422. Only a missing network leads to queueing, so
    // the error goes to the caller and the queue stays empty.
    w.failNext(422, 1, 'VALIDATION');
    await expect(FieldQueue.instance.step(w.api(), 'a1', 'arrive')).rejects.toBeInstanceOf(ApiException);
    expect(FieldQueue.instance.items()).toEqual([]);
  });
});
