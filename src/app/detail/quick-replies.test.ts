/*
 * Checks how the stored reply list is read, extended and reduced, and how a tapped reply joins the
 * text in the opinion box.
 */
import { appendReply, readReplies, withReply, withoutReply } from './quick-replies';

describe('quick replies', () => {
  // Only missing or unusable text brings the seeded replies back. A stored `[]` is a valid list,
  // so an approver who removed every reply does not get them again.
  it.each([
    ['nothing stored: the four seeded ones', undefined, ['同意', '同意外发', '请补充外发原因', '不同意外发']],
    ['a stored list', '["同意","请尽快"]', ['同意', '请尽快']],
    ['an emptied list stays empty', '[]', []],
    ['text that is no list', '{"a":1}', ['同意', '同意外发', '请补充外发原因', '不同意外发']],
    ['broken text', '[', ['同意', '同意外发', '请补充外发原因', '不同意外发']],
    ['entries that are no text are dropped', '["同意",3,null,"  "]', ['同意']],
  ])('%s', (_case, text, list) => {
    expect(readReplies(text)).toEqual(list);
  });

  // The opinion is trimmed before it is compared and stored.
  it.each([
    ['a new opinion goes last, trimmed', ['同意'], ' 请补充说明 ', ['同意', '请补充说明']],
    ['a known one is not added twice', ['同意'], '同意', ['同意']],
    ['an empty opinion adds nothing', ['同意'], '   ', ['同意']],
  ])('saving: %s', (_case, list, opinion, after) => {
    expect(withReply(list, opinion)).toEqual(after);
  });

  it('removing takes out that one only', () => {
    expect(withoutReply(['同意', '同意外发'], '同意')).toEqual(['同意外发']);
  });

  // Only the last character of the box decides: punctuation or a blank there means that no `，` is
  // inserted.
  it.each([
    ['an empty box takes the reply', '', '同意', '同意'],
    ['text is followed by a comma and the reply', '材料齐全', '同意', '材料齐全，同意'],
    ['after closing punctuation no comma', '材料齐全。', '同意', '材料齐全。同意'],
    ['after a blank no comma', '材料齐全 ', '同意', '材料齐全 同意'],
  ])('a tap: %s', (_case, box, reply, after) => {
    expect(appendReply(box, reply)).toBe(after);
  });
});
