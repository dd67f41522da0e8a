/*
 * Checks the order chat: the conversation id both sides derive, the records a sent message leaves,
 * and the clock label shown beside it.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, orderBy, query } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { ChatService, chatIdOf, formatChatTime } from './chat_service';

/**
 * `formatChatTime` reads the local clock, so the zone is fixed to Dhaka; in UTC, 00:05 would read
 * "6:05 PM".
 */
const fresh = storeEachTest({ timeZone: 'Asia/Dhaka' });

describe('the order chat', () => {
  it('gives both sides one conversation per order and rider, capital letters first', () => {
    // Sorting is by code unit, so "Z" (90) comes before "a" (97) whichever side asks.
    expect(chatIdOf('ord7', 'aB1', 'Zq9')).toBe('ord7_Zq9_aB1');
    expect(chatIdOf('ord7', 'Zq9', 'aB1')).toBe('ord7_Zq9_aB1');
    expect(chatIdOf('ord8', 'Zq9', 'aB1')).not.toBe(chatIdOf('ord7', 'Zq9', 'aB1'));
    expect(chatIdOf('ord7', 'aB1', 'newRider')).not.toBe(chatIdOf('ord7', 'aB1', 'Zq9'));
  });

  it('stores the message trimmed and the summary under the sender first; blank text sends nothing', async () => {
    const chat = new ChatService(fresh.db);
    expect(
      await chat.sendMessage({ orderId: 'o1', senderId: 'cust', otherUserId: 'rider', text: '   ' }),
    ).toBe(false);
    await chat.sendMessage({ orderId: 'o1', senderId: 'cust', otherUserId: 'rider', text: '  আসছেন?  ' });
    await chat.sendMessage({ orderId: 'o1', senderId: 'rider', otherUserId: 'cust', text: 'পাঁচ মিনিট' });

    const id = chatIdOf('o1', 'cust', 'rider');
    const messages = await getDocs(
      query(collection(fresh.db, 'chats', id, 'messages'), orderBy('timestamp')),
    );
    // Exactly two messages, so the blank one left no trace.
    expect(messages.docs.map((d) => [d.get('senderId'), d.get('text')])).toEqual([
      ['cust', 'আসছেন?'],
      ['rider', 'পাঁচ মিনিট'],
    ]);
    // The rider wrote last, so the merging set replaced the participants list whole, sender first,
    // though the id's order never changes.
    expect((await getDoc(doc(fresh.db, 'chats', id))).data()).toMatchObject({
      orderId: 'o1',
      participants: ['rider', 'cust'],
      lastMessage: 'পাঁচ মিনিট',
    });
  });

  it.each([
    ['00:05', '12:05 AM'],
    ['12:30', '12:30 PM'],
    ['13:07', '1:07 PM'],
    ['23:59', '11:59 PM'],
  ])('%s reads %s', (time, label) => {
    expect(formatChatTime(new Date(`2026-03-07T${time}:00+06:00`))).toBe(label);
  });
});
