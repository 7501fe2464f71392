/*
 * Pins down how the store's setters treat normal, empty and malformed input, and how their changes
 * reach MobX observers. Each test builds its own store, so no state passes between them.
 */
import { autorun } from 'mobx';

import { AppStore } from './AppStore';
import type { MessageRecord } from './records';

const message = (id: number): MessageRecord => ({
  id,
  title: `t${id}`,
  msg: 'm',
  timestamp: '2026-12-01T10:00:00+08:00',
});

const freshStore = () =>
  new AppStore({ locale: 'zh', push_message_count: 0, bkgImageID: '', bkgURI: '' });

describe('AppStore', () => {
  it('starts from the record it is given and the documented defaults', () => {
    const store = new AppStore({ locale: 'en', push_message_count: 2, bkgImageID: 4, bkgURI: 'x' });
    expect(store).toMatchObject({
      locale: 'en',
      push_message_count: 2,
      bkgImageID: 4,
      bkgURI: 'x',
      news: [],
      newsCount: 0,
      events: [],
      eventsCount: 0,
      tabBarOpacity: 1,
    });
  });

  it.each([
    ['an empty list', []],
    ['a text', 'nope'],
    ['nothing', undefined],
    ['a record', { messages: [message(9)] }],
  ])('setNews with %s keeps the messages it had', (_case, candidate) => {
    const store = freshStore();
    store.setNews([message(1), message(2)]);
    // Only a non-empty array replaces the list. The last case wraps its array in a record and is
    // refused too, so callers must pass the list itself.
    store.setNews(candidate);
    expect(store.news.map((m) => m.id)).toEqual([1, 2]);
  });

  it('replaces the contents of news and events but keeps the list objects', () => {
    const store = freshStore();
    // The references are taken before the setters run. The setters splice in place, so whoever
    // holds a list keeps seeing its current contents; assigning a new array would break the
    // identity checks below.
    const news = store.news;
    const events = store.events;
    store.setNews([message(1)]);
    store.setNews([message(3), message(4)]);
    store.setEvents([{ id: 5, title: 'a', start_day: '2026-12-01', start_time: '10:00:00' }]);
    expect(store.news).toBe(news);
    expect(news.map((m) => m.id)).toEqual([3, 4]);
    expect(store.events).toBe(events);
    expect(events).toHaveLength(1);
  });

  it.each([
    ['3', 3],
    [2.9, 2],
    ['12 unread', 12],
    [0, 0],
  ])('setNewsCount(%p) gives %p', (input, expected) => {
    const store = freshStore();
    // Numbers are truncated, so 2.9 gives 2; texts go through parseInt in base 10, so "12 unread"
    // gives 12.
    store.setNewsCount(input);
    expect(store.newsCount).toBe(expected);
  });

  it('setNewsCount with a text without leading digits gives not-a-number', () => {
    const store = freshStore();
    store.setNewsCount('none');
    expect(store.newsCount).toBeNaN();
  });

  it.each([
    [0, 0.5],
    [undefined, 0.5],
    [Number.NaN, 0.5],
    [0.2, 0.2],
    [1, 1],
  ])('setTabBarOpacity(%p) gives %p', (input, expected) => {
    const store = freshStore();
    // 0, undefined and NaN all become 0.5, while a small but real value such as 0.2 passes
    // unchanged.
    store.setTabBarOpacity(input);
    expect(store.tabBarOpacity).toBe(expected);
  });

  it('notifies observers once per operation', () => {
    const store = freshStore();
    const seen: number[] = [];
    // autorun runs once immediately, recording 0, and again after each finished change. The splice
    // of three messages happens within one action, so the observer sees 3 and no length in
    // between.
    const stop = autorun(() => seen.push(store.news.length));
    store.setNews([message(1), message(2), message(3)]);
    stop();
    expect(seen).toEqual([0, 3]);
  });
});
