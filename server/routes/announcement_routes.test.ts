// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inboxApi } from './inbox_test_api';

const toSection = { audience_type: 'section', audience_id: 101, to_students: true, to_staff: false };
const circular = { category: 'circular', title: ' Quiz ', body: ' Quiz on Monday. ', ...toSection };

describe('announcement routes', () => {
  it('offers each staff member their own audiences: own sections, widely, or nothing', async () => {
    const { send } = inboxApi();
    // The first staff member is limited to their own sections, so no college choices are offered
    // even though colleges exist.
    expect((await send(1, 'GET', '/announcements/options')).body.data).toMatchObject({
      audiences: ['section', 'student'],
      colleges: [],
      sender_title: 'د. خالد سعد العتيبي – قسم علوم الحاسب',
    });
    const wide = (await send(2, 'GET', '/announcements/options')).body.data;
    expect(wide.audiences).toEqual(['student', 'section', 'college', 'all']);
    expect(wide.colleges).toHaveLength(2);
    // The third has no entry in the permissions and falls back to an empty audience list, which
    // gets the short answer.
    expect((await send(3, 'GET', '/announcements/options')).body.data.audiences).toEqual([]);
  });

  it('looks up only what the staff member may address, and previews the reach', async () => {
    const { send } = inboxApi();
    const own = await send(1, 'GET', '/announcements/lookup?type=section&q=cs');
    expect(own.body.data.map((row: { id: number }) => row.id)).toEqual([101, 102, 105, 106]);
    // One character is under the minimum of two. The query and type are checked before the
    // permission, so these two give 422, while the third staff member's well-formed look-up below
    // gets as far as the 403.
    expect((await send(1, 'GET', '/announcements/lookup?type=section&q=c')).status).toBe(422);
    expect((await send(1, 'GET', '/announcements/lookup?type=college&q=co')).status).toBe(422);
    expect((await send(3, 'GET', '/announcements/lookup?type=section&q=cs')).status).toBe(403);

    expect((await send(1, 'POST', '/announcements/preview', toSection)).body.data).toEqual({
      label: 'مقدمة في البرمجة - شعبة 1',
      students: 16,
      staff: 0,
    });
    const all = { audience_type: 'all', to_students: true, to_staff: true };
    expect((await send(1, 'POST', '/announcements/preview', all)).status).toBe(403);
    // The staff count leaves out the sender and members without the lecturer role, so it is the
    // number reached and not the size of the staff list.
    expect((await send(2, 'POST', '/announcements/preview', all)).body.data).toMatchObject({
      students: 41,
      staff: 5,
    });
    // Section 104 is outside the sender's own sections, and is answered as not found and not as
    // forbidden.
    expect((await send(1, 'POST', '/announcements/preview', { ...toSection, audience_id: 104 })).status).toBe(
      404,
    );
    expect((await send(1, 'POST', '/announcements/preview', { ...toSection, to_staff: 'no' })).status).toBe(
      422,
    );
  });

  it('sends at most 6 a minute, lists the sent circulars and counts reads as recipients read', async () => {
    const { send, advance, demo } = inboxApi();
    const sent = await send(1, 'POST', '/announcements', circular);
    expect(sent.body.data.announcement).toMatchObject({ title: 'Quiz', body: 'Quiz on Monday.' });
    expect(sent.body.data.reads).toEqual({ students: { total: 16, read: 0 }, staff: { total: 0, read: 0 } });
    // With the send above these make six, all at the same demo time, so the next one is over the
    // limit.
    for (let i = 0; i < 5; i += 1)
      expect((await send(1, 'POST', '/announcements', circular)).status).toBe(200);
    const limited = await send(1, 'POST', '/announcements', circular);
    expect(limited).toMatchObject({ status: 429, body: { success: false, code: 'RATE_LIMITED' } });
    expect(limited.body.message).toContain('6');
    // A send exactly 60 seconds old no longer counts, so moving the clock by one minute frees all
    // six places.
    advance(60_000);
    expect((await send(1, 'POST', '/announcements', circular)).status).toBe(200);

    const list = await send(1, 'GET', '/announcements');
    // Two seeded circulars, six sends and the one after the wait make 9; the refused send left
    // nothing behind. Nine fit on one page of ten.
    expect(list.body.meta).toEqual({ current_page: 1, last_page: 1, total: 9 });
    // The two seeded circulars come last, with reads already.
    expect(list.body.data.at(-1)).toMatchObject({ read_count: 9, recipients_count: 16 });

    const id = sent.body.data.announcement.id;
    expect((await send(1, 'GET', `/announcements/${id}`)).body.data.reads.students.read).toBe(0);
    // A student of the section reads the circular in their own inbox.
    const notice = demo.state.studentNotifications.get(1001)?.find((n) => n.id === `announcement-${id}`);
    // Changing the stored notice is enough, because the read counts are worked out from the
    // inboxes at each request and not kept with the circular.
    if (notice) notice.read_at = demo.now().toISOString();
    expect((await send(1, 'GET', `/announcements/${id}`)).body.data.reads.students).toEqual({
      total: 16,
      read: 1,
    });
    // Another staff member gets 404 for it, even one who may send widely.
    expect((await send(2, 'GET', `/announcements/${id}`)).status).toBe(404);
  });

  it('refuses a blank title, a category not offered and an audience without recipients', async () => {
    const { send } = inboxApi();
    expect((await send(1, 'POST', '/announcements', { ...circular, title: '  ' })).status).toBe(422);
    expect((await send(1, 'POST', '/announcements', { ...circular, category: 'event' })).status).toBe(422);
    // With both to_students and to_staff false the section is still found, but both recipient
    // lists come out empty, which is refused only after the category, title and text have passed.
    const nobody = { ...circular, to_students: false };
    expect((await send(1, 'POST', '/announcements', nobody)).body.code).toBe('NO_RECIPIENTS');
  });
});
