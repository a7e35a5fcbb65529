// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inboxApi } from './inbox_test_api';

describe('staff notification routes', () => {
  it('pages 33 notices newest first over 2 pages with the unread count, a schedule change and a link', async () => {
    // Each test builds its own server, so its counts start from a newly seeded inbox.
    const { send } = inboxApi();
    const first = await send(1, 'GET', '/notifications?page=1');
    expect(first.status).toBe(200);
    // Besides the 30 seeded notices, the timetable's three schedule changes, two of them unread.
    expect(first.body.meta).toEqual({ current_page: 1, last_page: 2, total: 33, unread_count: 9 });
    // The first page holds the three schedule changes and the 17 newest seeded notices, which is
    // why the second starts at 1-18 and has 33 - 20 = 13 items.
    expect(first.body.data).toHaveLength(20);
    expect(first.body.data[0]).toMatchObject({ id: '1-01', type: 'schedule_changed', read_at: null });
    expect(first.body.data[1]).toMatchObject({ id: '1-tt-3', type: 'schedule_changed', read_at: null });
    // The grades notice is third in the seed; the schedule change 1-tt-3, sorted in above it,
    // moves it to index 3.
    expect(first.body.data[3].url).toBe('https://portal.university.example/grades');
    const second = await send(1, 'GET', '/notifications?page=2');
    expect(second.body.data.map((item: { id: string }) => item.id)).toEqual(
      Array.from({ length: 13 }, (_, i) => `1-${18 + i}`),
    );
    // Bad parameters are refused rather than replaced by defaults.
    expect((await send(1, 'GET', '/notifications?page=0')).status).toBe(422);
    expect((await send(1, 'GET', '/notifications?archived=yes')).status).toBe(422);
  });

  it('reads, archives, restores and deletes one notice, and reads all of the inbox', async () => {
    const { send } = inboxApi();
    // Reading 1-01 takes the unread count from 9 to 8. Notice 1-07 was already read, so archiving
    // it lowers the total to 32 and leaves the unread count alone.
    expect((await send(1, 'POST', '/notifications/1-01/read')).status).toBe(200);
    expect((await send(1, 'POST', '/notifications/1-07/archive')).status).toBe(200);
    const archive = await send(1, 'GET', '/notifications?archived=1');
    // Notices 1-31 and 1-32 are seeded as archived; 1-07 was created later than both and so comes
    // first.
    expect(archive.body.data.map((item: { id: string }) => item.id)).toEqual(['1-07', '1-31', '1-32']);
    expect((await send(1, 'GET', '/notifications')).body.meta).toMatchObject({ total: 32, unread_count: 8 });

    // Restoring 1-31 brings the total back to 33 and deleting 1-02 makes it 32 again. Since 1-02
    // was unread and 1-31 was read, the unread count drops from 8 to 7.
    expect((await send(1, 'POST', '/notifications/1-31/unarchive')).status).toBe(200);
    expect((await send(1, 'DELETE', '/notifications/1-02')).status).toBe(200);
    expect((await send(1, 'POST', '/notifications/1-02/read')).status).toBe(404);
    expect((await send(1, 'GET', '/notifications')).body.meta).toMatchObject({ total: 32, unread_count: 7 });

    expect((await send(1, 'POST', '/notifications/read-all')).status).toBe(200);
    expect((await send(1, 'GET', '/notifications')).body.meta.unread_count).toBe(0);
    // Another staff member's inbox is their own.
    expect((await send(1, 'POST', '/notifications/2-01/read')).status).toBe(404);
    // Staff 2 still has 7 unread notices after staff 1 read everything, which shows that read-all
    // stays within the caller's inbox.
    expect((await send(2, 'GET', '/notifications')).body.meta.unread_count).toBe(7);
  });
});
