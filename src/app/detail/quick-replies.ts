/**
 * The approver's common opinions, kept on the device only. They reach the server only as
 * text the approver put into the opinion box.
 */

/** What a device starts with. */
export const SEEDED_REPLIES: readonly string[] = ['同意', '同意外发', '请补充外发原因', '不同意外发'];

/** The stored list; nothing stored, or text that is no list of texts, reads as the seeded list. */
export function readReplies(text: string | undefined): string[] {
  if (text === undefined) {
    return [...SEEDED_REPLIES];
  }
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '')
      : [...SEEDED_REPLIES];
  } catch {
    return [...SEEDED_REPLIES];
  }
}

/** The list with the opinion added at its end; an empty or known opinion changes nothing. */
export function withReply(list: readonly string[], opinion: string): string[] {
  const text = opinion.trim();
  return text === '' || list.includes(text) ? [...list] : [...list, text];
}

export function withoutReply(list: readonly string[], reply: string): string[] {
  return list.filter((r) => r !== reply);
}

/** Ends a sentence or a clause, so that no comma is put after it. */
const CLOSED = /[\s，。；！？、,.;!?:：]$/;

/** The opinion box after a tap on a reply: the reply alone, or added after what is there. */
export function appendReply(current: string, reply: string): string {
  if (current === '') {
    return reply;
  }
  return CLOSED.test(current) ? current + reply : `${current}，${reply}`;
}
