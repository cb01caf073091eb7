/*
 * Renders MessageFeed with a hand-made FeedView, so no useFeed hook or live store runs behind it,
 * and checks what ends up on screen. The rows themselves come from the real buildFeedItems, which
 * means the day dividers, item ids and cached items are tested together with the view that draws
 * them. Each test overrides the few feed fields it cares about and passes a simple row renderer in
 * place of the chat bubbles.
 */
import { createRef } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { buildFeedItems, createFeedCache, type FeedItem, type MessageItem } from './feed';
import { at, entry } from './feedFixtures';
import { MessageFeed, type RenderMessage } from './MessageFeed';
import type { FeedView } from './useFeed';
import { createValueStore } from '../../../ui/valueStore';

const ME = 'me';

const plainRow: RenderMessage = (item) => <Text testID={`message-${item.id}`}>{item.message.text}</Text>;

/**
 * Every call makes new mocks, a new ref and a new store, so call counts do not leak between feeds.
 * The overrides are spread last and win over the defaults.
 */
function feedOf(fields: Partial<FeedView> = {}): FeedView {
  return {
    messageList: [],
    feedItems: [],
    hasMore: false,
    loadingOlder: false,
    loadOlderMessages: jest.fn(),
    listRef: createRef(),
    unseen: createValueStore(0),
    handleListScroll: jest.fn(),
    showNewest: jest.fn(),
    ...fields,
  };
}

// Noon of the real today, so the rows read "오늘" whenever the suite runs.
const now = new Date().setHours(12, 0, 0, 0);
/**
 * One second before noon and noon itself fall on the same day, so these two messages share a
 * single divider. Only 'b' carries ME as its sender.
 */
const today = [entry('a', at(now - 1000), { text: '안녕' }), entry('b', at(now), { text: '반가워', userId: ME })];

describe('header and empty rows', () => {
  // The second case has no rows but hasMore set: the button for older pages must depend on hasMore
  // alone, not on there being something to show.
  it.each([
    ['an empty room', feedOf(), false],
    ['no first snapshot yet, older pages known', feedOf({ hasMore: true }), true],
  ])('%s shows the empty rows', async (_name, feed, hasButton) => {
    await render(<MessageFeed feed={feed} userId={ME} renderMessage={plainRow} />);
    expect(screen.getByText('메시지가 없습니다')).toBeTruthy();
    expect(screen.getByText('첫 메시지를 보내보세요!')).toBeTruthy();
    expect(screen.queryByTestId('load-older') !== null).toBe(hasButton);
  });

  it.each([
    [false, '이전 메시지 불러오기 ▲', false],
    [true, '불러오는 중...', true],
  ])('while loadingOlder is %s the button reads %s', async (loadingOlder, label, disabled) => {
    const feed = feedOf({ hasMore: true, loadingOlder, feedItems: buildFeedItems(today, new Set()) });
    await render(<MessageFeed feed={feed} userId={ME} renderMessage={plainRow} />);
    expect(screen.getByText(label)).toBeTruthy();
    const button = screen.getByTestId('load-older');
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled }));
    // The press is sent in both cases. While a page is loading it must not reach
    // loadOlderMessages, or one page could be asked for twice.
    await fireEvent.press(button);
    expect(feed.loadOlderMessages).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('shows no button when there is nothing older', async () => {
    await render(
      <MessageFeed
        feed={feedOf({ feedItems: buildFeedItems(today, new Set()) })}
        userId={ME}
        renderMessage={plainRow}
      />,
    );
    expect(screen.queryByTestId('load-older')).toBeNull();
    expect(screen.queryByText('메시지가 없습니다')).toBeNull();
  });
});

describe('rows', () => {
  it('draws a day divider labelled for today above the bubbles', async () => {
    const date = new Date(now);
    // Must match the divider's item id without its 'div-' prefix. getMonth counts from 0, so 5
    // March 2024 gives "2024-2-5".
    const key = `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
    await render(
      <MessageFeed
        feed={feedOf({ feedItems: buildFeedItems(today, new Set()) })}
        userId={ME}
        renderMessage={plainRow}
      />,
    );
    expect(screen.getByTestId(`divider-${key}`)).toBeTruthy();
    expect(screen.getByText('오늘')).toBeTruthy();
    expect(screen.getByTestId('message-a')).toBeTruthy();
    expect(screen.getByText('안녕')).toBeTruthy();
    expect(screen.getByText('반가워')).toBeTruthy();
  });

  it("tells the row renderer which rows are the user's own", async () => {
    const renderMessage = jest.fn<ReturnType<RenderMessage>, Parameters<RenderMessage>>((item) => (
      <Text>{item.id}</Text>
    ));
    await render(
      <MessageFeed
        feed={feedOf({ feedItems: buildFeedItems(today, new Set()) })}
        userId={ME}
        renderMessage={renderMessage}
      />,
    );
    // Should a row be drawn more than once, the last call for its id is the one kept.
    const ownById = Object.fromEntries(renderMessage.mock.calls.map(([item, isOwn]) => [item.id, isOwn]));
    expect(ownById).toEqual({ a: false, b: true });
  });

  it('gives a day that comes back later in the list a row key of its own', async () => {
    // A page put in front of this user's message still waiting for its time: today, the epoch, today.
    const list = [entry('old', at(now - 5000)), entry('pending', null), ...today];
    const items = buildFeedItems(list, new Set());
    const date = new Date(now);
    const key = `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
    // React reports duplicate keys through console.error and does not throw, so the calls have to
    // be caught and searched for its wording.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(<MessageFeed feed={feedOf({ feedItems: items })} userId={ME} renderMessage={plainRow} />);
      expect(errors.mock.calls.filter((call) => /same key/.test(call.map(String).join(' ')))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
    // Both of today's dividers answer to the same testID, which is cut from the item id. The id
    // therefore repeats in this list and cannot serve as the row key by itself.
    expect(screen.getAllByTestId(`divider-${key}`)).toHaveLength(2);
    for (const id of ['old', 'pending', 'a', 'b']) expect(screen.getByTestId(`message-${id}`)).toBeTruthy();
  });

  it('draws only the new row when a message arrives', async () => {
    // One cache serves both builds, and one renderMessage serves both renders. With a new
    // renderMessage, MessageFeed would make a new renderFeedItem and the old rows would be drawn
    // again.
    const cache = createFeedCache();
    const renderMessage = jest.fn((item: MessageItem) => <Text>{item.message.text}</Text>);
    const first = buildFeedItems(today, new Set(), cache);
    const view = await render(
      <MessageFeed feed={feedOf({ feedItems: first })} userId={ME} renderMessage={renderMessage} />,
    );
    expect(renderMessage).toHaveBeenCalledTimes(2);
    // Drops the two calls of the first render, so the final check sees only what the rerender
    // drew.
    renderMessage.mockClear();
    const next: FeedItem[] = buildFeedItems(
      [...today, entry('c', at(now + 1000), { text: '새 메시지' })],
      new Set(),
      cache,
    );
    await view.rerender(<MessageFeed feed={feedOf({ feedItems: next })} userId={ME} renderMessage={renderMessage} />);
    expect(screen.getByText('새 메시지')).toBeTruthy();
    expect(renderMessage.mock.calls.map(([item]) => item.id)).toEqual(['c']);
  });
});

describe('the new messages button', () => {
  it('shows the count of waiting messages and goes to the newest when pressed', async () => {
    const showNewest = jest.fn();
    const unseen = createValueStore(3);
    await render(<MessageFeed feed={feedOf({ unseen, showNewest })} userId={ME} renderMessage={plainRow} />);
    await fireEvent.press(screen.getByText('새 메시지 3개 ↓'));
    expect(showNewest).toHaveBeenCalledTimes(1);
    // The button subscribes to the store itself, so setting the count redraws it without a
    // rerender of the feed. At 0 it draws nothing.
    await act(async () => unseen.set(0));
    expect(screen.queryByTestId('new-messages')).toBeNull();
  });
});
